/**
 * The "Drive" route: the person's Google Drive documents that can become notes, with search,
 * sorting, a star filter and a grid or list view; a tapped file opens in the editor as a new
 * note. Google documents come as HTML from Drive itself; every other type is converted by the
 * conversion service. The file list is read once, one page, when the screen opens.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useColorScheme,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { processContent } from '../../data/utils/text';
import { randomUUID } from '../../data/utils/uuid';
import { googleSignIn } from '../../platform/googleSignIn';
import { reportError } from '../../platform/reportError';
import { t } from '../../strings';
import { setStatusBar, width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton, useTheme } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { BackButton } from '../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadState } from '../../ui/widgets/ReadState';
import { FilterModal, type FilterModalHandle } from '../../ui/widgets/SortSheet';
import { Skeleton } from '../Skeleton';
import { importFile, type ConversionOptions } from './conversion';
import { createDriveClient, type DriveClient } from './driveClient';
import {
  driveTokensText,
  googleConfig,
  handOverDriveSession,
  invalidateToken,
  signInToGoogle,
  storedSession,
  storeToken,
  storeUser,
  takeDriveSession,
  type DriveSession,
} from './driveAuth';
import {
  dateLabel,
  datePrefix,
  driveImportType,
  getImageFromFileType,
  LIST_FIELDS,
  LIST_PAGE_SIZE,
  LIST_QUERY,
  PPTX_MIME_TYPE,
  shownFiles,
  SORT_OPTIONS,
  sortFiles,
  toDriveFiles,
  type Direction,
  type DriveFile,
  type SortOption,
} from './driveFiles';
import { importErrorToast, wasCancelled } from './importFeedback';
import { useImportProgress } from './ImportProgress';
import { goBackOrHome } from './leave';
import { importedNoteHtml, noteFileAddress } from './noteText';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useNoteSourceClass } from './routeFound';

/**
 * Lists Drive files and turns a tapped one into a new note. A session, handed over or read from
 * storage, starts an effect that stores the account and token, builds the Drive client and reads
 * the list. The loaded files then pass through two derived steps, ordering and filtering, before
 * the browser component draws them, so the loaded list itself stays untouched. A tap fetches or
 * converts the file's content under a cancellable progress run and opens the editor with the
 * finished note. Switching accounts hands the new session over and replaces the whole screen.
 */
type DriveView = 'Grid' | 'List';

/**
 * The sort sheet takes objects with a key and reports the chosen key back as the new filter.
 */
const SORT_KEYS = SORT_OPTIONS.map((key) => ({ key }));
const IMPORTING_TEXT = 'Importing your note...';
/** The search field is this much narrower than the window while empty, and while it holds a text. */
const SEARCH_WIDE = width - 32;
/**
 * Both widths are also the ends of the Clear label's fade. For a window of 400 the field is 368
 * wide when empty and 320 with a text, which frees 48 for the label.
 */
const SEARCH_NARROW = width - 80;
const SEARCH_RESIZE_MS = 250;
/**
 * The least width of a grid cell; the real width grows until the columns fill the window.
 */
const GRID_MIN_WIDTH = 130;
const GRID_SPACING = 20;

/**
 * The grid's side padding is half the spacing because each cell brings the other half as its own
 * margin: 10 + 10 at the edges, and the same between two cells.
 */
export const driveStylesLight = StyleSheet.create({
  gridView: { paddingHorizontal: GRID_SPACING / 2 },
  userDialogStyle: { width: 0.9 * width, borderRadius: 16, padding: 20, backgroundColor: '#ffffff' },
  infoDialog: { flexDirection: 'row', alignItems: 'center' },
  nameTextDialog: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  emailTextDialog: { fontSize: 14, color: '#000000' },
  actionsContainer: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12, borderRadius: 18, backgroundColor: '#f3f3f3' },
});

/**
 * Spreading the light sheet replaces whole entries, not single properties, so each entry with
 * another colour spreads its light counterpart again to keep the layout.
 */
export const driveStylesDark = StyleSheet.create({
  ...driveStylesLight,
  userDialogStyle: { ...driveStylesLight.userDialogStyle, backgroundColor: '#1d1e1e' },
  nameTextDialog: { ...driveStylesLight.nameTextDialog, color: '#ffffff' },
  emailTextDialog: { ...driveStylesLight.emailTextDialog, color: '#ffffff' },
  actions: { ...driveStylesLight.actions, backgroundColor: '#353535' },
});

type DriveStyles = typeof driveStylesLight;

/**
 * Serves two cases: a Drive with nothing to import, and a search or filter without a match.
 */
function DriveEmpty({ icon, title, line }: { icon: 'google-drive' | 'magnify'; title: string; line: string }) {
  const { colorPalette } = useTheme();
  return (
    <View testID="drive-empty" style={styles.empty}>
      <MaterialCommunityIcons name={icon} size={64} color={colorPalette.greyTextColor} />
      <Text style={[styles.emptyTitle, { color: colorPalette.primaryTextColor }]}>{title}</Text>
      <Text style={[styles.emptyLine, { color: colorPalette.greyTextColor }]}>{line}</Text>
    </View>
  );
}

/**
 * A type without a known icon draws nothing; the surrounding cell or row still shows the name.
 */
function FileIcon({ type, size }: { type: string; size: number }) {
  const icon = getImageFromFileType(type);
  return icon ? <MaterialCommunityIcons name={icon.name} size={size} color={icon.color} /> : null;
}

/**
 * The browser holds no state of its own. The files arrive already ordered and filtered, and each
 * choice goes back through a setter.
 */
export interface DriveFileBrowserProps {
  itemsArray: DriveFile[];
  view: DriveView;
  setView: (view: DriveView) => void;
  filter: SortOption;
  filterOrder: Direction;
  starred: boolean;
  setStarred: (on: boolean) => void;
  getFile: (file: DriveFile) => void;
  /**
   * Used for the list view only, and given the copy of the file that carries a fresh parsedDate;
   * the grid draws its own cells.
   */
  renderItem: (file: DriveFile) => React.ReactNode;
  gridView: StyleProp<ViewStyle>;
  modalRef: React.RefObject<FilterModalHandle | null>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The toolbar (star filter, sort label, view switch) over the grid or the list. */
export function DriveFileBrowser({ itemsArray, view, setView, filter, filterOrder, starred, setStarred, getFile, renderItem, gridView, modalRef, onScroll }: DriveFileBrowserProps) {
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  // For a width of 400 this is floor(380 / 150) = 2 columns, and the next line gives (400 - 3 *
  // 20) / 2 = 170 per cell. The lower limit of 1 keeps a very narrow window from dividing by zero.
  const columns = Math.max(1, Math.floor((width - GRID_SPACING) / (GRID_MIN_WIDTH + GRID_SPACING)));
  const cellWidth = (width - GRID_SPACING * (columns + 1)) / columns;
  const anyStarred = itemsArray.some((file) => file.starred);
  // Dated afresh on every draw: the label follows the sort option and the view.
  const dated = itemsArray.map((file) => ({ ...file, parsedDate: dateLabel(file, filter, view) }));

  return (
    <ScrollView
      testID="drive-files"
      keyboardDismissMode="on-drag"
      onScroll={(event) => {
        // The offset falls below zero when the list is pulled past its top, which then puts the
        // keyboard away.
        if (event.nativeEvent.contentOffset.y < 0) Keyboard.dismiss();
        onScroll?.(event);
      }}
      scrollEventThrottle={16}
    >
      <View style={styles.toolbar}>
        {anyStarred ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Starred files" accessibilityState={{ selected: starred }} onPress={() => setStarred(!starred)} style={styles.toolButton}>
            <MaterialIcons name={starred ? 'star' : 'star-border'} size={24} color={starred ? '#F29900' : '#a9a9a9'} />
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel={`Sort by ${filter}`} onPress={() => modalRef.current?.showModal()} style={styles.sortLabel}>
          <Text style={[styles.sortText, { color: colorPalette.greyTextColor }]}>{filter}</Text>
          <MaterialIcons name={filterOrder === 1 ? 'arrow-downward' : 'arrow-upward'} size={18} color={colorPalette.greyTextColor} />
        </Pressable>
        <CircularIconButton
          radius={17.5}
          colors={dark ? 'backDark' : 'gray'}
          onPress={() => setView(view === 'Grid' ? 'List' : 'Grid')}
          icon={<MaterialIcons name={view === 'Grid' ? 'view-list' : 'view-module'} size={20} color={dark ? '#ffffff' : '#565555'} accessibilityLabel={view === 'Grid' ? 'List view' : 'Grid view'} />}
        />
      </View>
      {itemsArray.length === 0 ? (
        <DriveEmpty icon="magnify" title="No files match" line="Try another search, or turn a filter off." />
      ) : view === 'Grid' ? (
        <View style={[styles.grid, gridView]}>
          {dated.map((file) => (
            <Pressable
              key={file.id}
              accessibilityRole="button"
              accessibilityLabel={file.name}
              onPress={() => getFile(file)}
              style={[styles.cell, { width: cellWidth, backgroundColor: dark ? colorPalette.secondaryBackgroundColor : colorPalette.primaryBackgroundColor }]}
            >
              <View style={styles.cellIcon}>
                <FileIcon type={file.type} size={44} />
              </View>
              <View style={styles.cellText}>
                <Text numberOfLines={3} ellipsizeMode="tail" style={[styles.cellName, { color: colorPalette.greyTextColor }]}>
                  {file.name}
                </Text>
                <Text style={[styles.cellDate, { color: colorPalette.greyTextColor }]}>{datePrefix(filter) + file.parsedDate}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : (
        dated.map((file) => (
          <Pressable key={file.id} accessibilityRole="button" accessibilityLabel={file.name} onPress={() => getFile(file)}>
            {renderItem(file)}
          </Pressable>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The dialog only displays what it is given. Name, email and photo may be missing: the texts turn
 * empty and the avatar falls back to a letter.
 */
export interface GoogleAccountDialogProps {
  googleDriveDialog: boolean;
  setGoogleDriveDialog: (open: boolean) => void;
  photoURL?: string;
  name?: string;
  email?: string;
  signOut: () => void;
  switchAccount: () => void;
  /**
   * Names just the entries the dialog reads, so the light or the dark sheet can be passed whole.
   */
  styles: Pick<DriveStyles, 'userDialogStyle' | 'infoDialog' | 'nameTextDialog' | 'emailTextDialog' | 'actionsContainer' | 'actions'>;
}

/** The signed-in Google account, with sign-out and switching to another account. */
export function GoogleAccountDialog({ googleDriveDialog, setGoogleDriveDialog, photoURL, name, email, signOut, switchAccount, styles: look }: GoogleAccountDialogProps) {
  const dark = useColorScheme() === 'dark';
  const ink = dark ? '#ffffff' : '#1d1e1e';
  // Wraps an action so that the dialog is asked to close before the action starts; otherwise it
  // could still cover the sign-in or the next screen.
  const act = (action: () => void) => () => {
    setGoogleDriveDialog(false);
    action();
  };
  return (
    <Modal transparent visible={googleDriveDialog} animationType="fade" onRequestClose={() => setGoogleDriveDialog(false)}>
      <View style={styles.dialogScreen}>
        <Pressable accessibilityRole="button" accessibilityLabel="close" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => setGoogleDriveDialog(false)} />
        <View testID="google-account-dialog" style={look.userDialogStyle}>
          <View style={look.infoDialog}>
            <Avatar photoUrl={photoURL} name={name} size={60} />
            <View style={styles.dialogTexts}>
              <Text numberOfLines={1} adjustsFontSizeToFit style={look.nameTextDialog}>
                {name ?? ''}
              </Text>
              <Text numberOfLines={1} adjustsFontSizeToFit style={look.emailTextDialog}>
                {email ?? ''}
              </Text>
            </View>
          </View>
          <View style={look.actionsContainer}>
            <Pressable accessibilityRole="button" onPress={act(signOut)} style={look.actions}>
              <MaterialIcons name="logout" size={20} color={ink} />
              <Text style={[styles.actionText, { color: ink }]}>Sign out</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={act(switchAccount)} style={look.actions}>
              <MaterialIcons name="switch-account" size={20} color={ink} />
              <Text style={[styles.actionText, { color: ink }]}>Switch account</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Prefers the photo, then the first letter of the name in upper case, so "ada" gives "A"; without
 * a name the letter is G.
 */
function Avatar({ photoUrl, name, size }: { photoUrl?: string; name?: string; size: number }) {
  // A radius of half the size makes the square a circle, 30 for a size of 60. The letter uses the
  // same half as its font size.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photoUrl) return <Image accessibilityLabel="Google account" source={{ uri: photoUrl }} style={round} />;
  return (
    <View accessibilityLabel="Google account" style={[round, styles.initial]}>
      <Text style={[styles.initialText, { fontSize: size / 2 }]}>{(name ?? 'G').charAt(0).toUpperCase()}</Text>
    </View>
  );
}

/**
 * One wide bar, then twelve blocks meant to stand in pairs. At a width of 400 a block is 165 wide,
 * and 25 + 165 + 20 + 165 = 375 leaves 25 on the right, matching the left margin.
 */
const SKELETON_BONES = [
  { width: width - 50, height: 45, marginLeft: 25, marginVertical: 8, borderRadius: 10 },
  ...Array.from({ length: 12 }, (_, i) => ({ width: width / 2 - 35, height: 100, marginLeft: i % 2 === 0 ? 25 : 20, marginVertical: 8, borderRadius: 10 })),
];

function DriveScreen({ navigation, route }: StackProps<'Drive'>) {
  const classId = route.params?.classId;
  const dark = useColorScheme() === 'dark';
  const { colorPalette, FontSizes } = useTheme();
  const toast = useToastContext();
  const driveStyles = dark ? driveStylesDark : driveStylesLight;
  // Passed as a function so that the handed-over session is asked for when the state is created
  // and not on each later render.
  const [session, setSession] = useState<DriveSession | null>(() => takeDriveSession());
  // Null means the list has not been read yet, while an empty array means it was read and held
  // nothing to import. The loading and empty views depend on that difference.
  const [loaded, setLoaded] = useState<DriveFile[] | null>(null);
  const [listError, setListError] = useState<unknown>(null);
  // Each "Try again" (or return of the app) asks for the list once more.
  const [listAttempt, setListAttempt] = useState(0);
  // Has a value from the start because the toolbar shows it as its label, even before any sorting
  // is done here.
  const [sort, setSort] = useState<SortOption>('Last Modified');
  const [direction, setDirection] = useState<Direction>(1);
  // Until the first choice in the sort sheet the list keeps the answer's order.
  const [sorted, setSorted] = useState(false);
  const [starred, setStarred] = useState(false);
  const [view, setView] = useState<DriveView>('Grid');
  const [search, setSearch] = useState('');
  const [accountOpen, setAccountOpen] = useState(false);
  // Set only once a list has been read with the token; until then signOut does nothing.
  const [activeToken, setActiveToken] = useState<string | null>(null);
  const sortSheet = useRef<FilterModalHandle>(null);
  // Filled by the list effect and kept in a ref, since replacing the client need not draw
  // anything.
  const drive = useRef<DriveClient | null>(null);
  const { control, overlay } = useImportProgress(IMPORTING_TEXT, { picture: false });
  // Held in state without a setter, so one animated value lasts as long as the screen and a new
  // render does not reset the width.
  const [searchWidth] = useState(() => new Animated.Value(SEARCH_WIDE));
  // Only the change between empty and not empty matters, so typing further letters does not start
  // the animation again.
  const searching = search !== '';
  const wasSearching = useRef(searching);
  useEffect(() => {
    // The field starts wide: nothing to animate until the search text first changes.
    if (wasSearching.current === searching) return;
    // Recorded before the animation starts, so that the next run compares with the state now being
    // animated to.
    wasSearching.current = searching;
    // Runs without the native driver, which cannot animate a layout property such as width.
    Animated.timing(searchWidth, {
      toValue: searching ? SEARCH_NARROW : SEARCH_WIDE,
      duration: SEARCH_RESIZE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [searching, searchWidth]);
  // The label's opacity follows the field's width instead of having an animation of its own: in a
  // window of 400 it is 1 at 320, 0.5 at 344 and 0 at 368. The narrow width comes first because an
  // input range has to ascend.
  const clearOpacity = searchWidth.interpolate({ inputRange: [SEARCH_NARROW, SEARCH_WIDE], outputRange: [1, 0], extrapolate: 'clamp' });

  setStatusBar(dark ? 'light' : 'dark');

  // A screen opened without a handed-over session (the web build reloaded on this address)
  // takes the stored one, or goes back when there is none.
  useEffect(() => {
    // A handed-over session wins; storage is not read at all then.
    if (session) return;
    let live = true;
    // A failed read is treated like an absent session and leaves the screen. Both outcomes check
    // live, so a screen that is already closed neither sets state nor navigates.
    storedSession().then((stored) => {
      if (!live) return;
      if (stored) setSession(stored);
      else goBackOrHome(navigation);
    }, () => live && goBackOrHome(navigation));
    return () => {
      live = false;
    };
    // Once, for the session the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs for each new session and each retry. The cleanup turns live off for the earlier run, so a
  // late answer from it cannot replace the result of the newer one.
  useEffect(() => {
    if (!session) return;
    let live = true;
    // Neither write is awaited, so the list does not wait for storage.
    void storeUser(JSON.stringify(session.user ?? {}));
    void storeToken(driveTokensText(session));
    const client = createDriveClient();
    // The token must be set before listFiles is called on this new client.
    client.setToken(session.token);
    drive.current = client;
    client.listFiles({ fields: LIST_FIELDS, q: LIST_QUERY, pageSize: LIST_PAGE_SIZE }).then(
      ({ files }) => {
        if (!live) return;
        // A successful read also clears the error of an earlier attempt; a failed one leaves the
        // files already loaded in place.
        setLoaded(toDriveFiles(files));
        setListError(null);
        setActiveToken(session.token);
      },
      (error) => {
        console.debug(error);
        // Null stands for no error in this state, so a rejection without a value is given an
        // Error, or the failure would look like a list still loading.
        if (live) setListError(error ?? new Error('Drive list failed'));
      },
    );
    return () => {
      live = false;
    };
  }, [session, listAttempt]);

  // Returns the loaded array itself until sorted is true; null passes through while nothing is
  // loaded.
  const ordered = useMemo(() => (loaded && sorted ? sortFiles(loaded, sort, direction) : loaded), [loaded, sorted, sort, direction]);
  // Works on the ordered list, so typing a search or switching the star filter does not repeat the
  // sorting step above.
  const shown = useMemo(() => (ordered ? shownFiles(ordered, search, starred, sort, direction) : null), [ordered, search, starred, sort, direction]);

  // There are three routes by type. A Google document is exported as HTML and returned with
  // content alone. Slides are exported as PowerPoint and then converted, so a presentation called
  // "Week 1" is sent as "Week 1.pptx". Anything else is downloaded as it is and converted under
  // its own type, such as "Week 1.pdf". Errors are left to getFile.
  const fetchContent = async (file: DriveFile, options: ConversionOptions): Promise<{ content: string; file?: string; importType?: string }> => {
    // Cannot be null here: files are on screen only after this client, or one before it, has
    // delivered a list.
    const client = drive.current!;
    if (file.type === 'gdoc') return { content: await (await client.exportFile(file.id, 'text/html')).text() };
    const result =
      file.type === 'gslides'
        ? await importFile({ name: `${file.name}.pptx`, blob: await (await client.exportFile(file.id, PPTX_MIME_TYPE)).bytes() }, options)
        : await importFile({ name: `${file.name}.${file.type}`, blob: await client.download(file.id) }, options);
    // An empty text opens nothing, like an empty export.
    const content = result.content === '' ? '' : importedNoteHtml(file.name, result.content);
    // The file address and import type come from the conversion result, so a note made from a
    // Google document has neither.
    return { content, file: noteFileAddress(result.file), importType: driveImportType(result.fileType) };
  };

  // Opens a progress run, fetches, closes the run, and only then goes to the editor. No error
  // leaves this method, which matters because its caller does not wait for the promise.
  const getFile = async (file: DriveFile) => {
    const run = control.begin();
    let fetched: Awaited<ReturnType<typeof fetchContent>> | null = null;
    try {
      fetched = await fetchContent(file, { signal: run.signal, onProgress: run.onProgress });
    } catch (error) {
      // A cancel by the person is not a failure, so it is neither reported nor shown. The second
      // test covers an error of another kind that arrives after the cancel.
      if (!wasCancelled(error) && !run.cancelled) {
        reportError(error);
        toast.showToast(importErrorToast(error, dark, 'DriveScreen'));
      }
    }
    // Reached after success and failure alike, since the catch block does not throw again; the
    // overlay is therefore closed before any navigation.
    control.end();
    // The cancel is tested again because the export of a Google document is not given the signal
    // and can finish normally after a cancel. Empty content stops here as well, without a message.
    if (!fetched || run.cancelled || !fetched.content) return;
    // The same id goes into the route and into the note, so both refer to one new note.
    const noteId = randomUUID();
    // Optional fields are spread in only when they have a value, so a missing one is absent from
    // the note rather than present as undefined.
    const note = {
      noteId,
      content: processContent(fetched.content),
      title: file.name,
      ...(fetched.file ? { file: fetched.file } : {}),
      ...(fetched.importType ? { importType: fetched.importType } : {}),
      ...(classId ? { classId } : {}),
    };
    navigation.navigate('NoteEditor', { noteId, isNewNote: true, note });
  };

  // The order matters: Google is asked first, and if that fails the stored token is kept and the
  // person stays on this screen.
  const signOut = async () => {
    if (!activeToken) return;
    try {
      await googleSignIn().logOutAsync({ ...googleConfig(), accessToken: activeToken });
    } catch (error) {
      console.debug(error);
      return;
    }
    // Not awaited, so the way home does not wait for it.
    void invalidateToken();
    navigation.navigate('Home');
  };

  // Without a new session, for instance after a sign-in that was given up, the current account and
  // its list stay as they are.
  const switchAccount = async () => {
    const next = await signInToGoogle();
    if (!next) return;
    // Must come before the replace, because the new screen asks for the handed-over session when
    // it creates its state.
    handOverDriveSession(next);
    // Replacing mounts a fresh screen, so search, sorting and files of the previous account do not
    // carry over. The class is passed on so that imported notes still go to it.
    navigation.replace('Drive', { classId });
  };

  // Relies on the browser having put the current label into parsedDate. Unlike the grid cell, the
  // row shows it without the prefix for the sort option.
  const renderRow = (file: DriveFile) => (
    <View style={[styles.listRow, { borderBottomColor: colorPalette.dimGray }]}>
      <FileIcon type={file.type} size={36} />
      <View style={styles.listTexts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.listName, { color: dark ? '#ffffff' : '#000000' }]}>
          {file.name}
        </Text>
        <Text style={[styles.listDate, { color: colorPalette.greyTextColor }]}>{`${file.parsedDate} `}</Text>
      </View>
    </View>
  );

  // Undefined while the session is still being read from storage; the header avatar then shows its
  // letter.
  const user = session?.user;
  return (
    <View testID="screen-Drive" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        btn1={<BackButton />}
        title={t('DriveScreen.GoogleDrive')}
        titleCentered
        titleStyle={{ fontSize: FontSizes.Header, fontWeight: 'bold', color: colorPalette.primaryTextColor }}
        btn3={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Google account"
            onPress={() => {
              // Puts the keyboard away first, so that it does not stay open beside the account
              // dialog.
              Keyboard.dismiss();
              setAccountOpen(true);
            }}
            style={styles.headerAvatar}
          >
            <Avatar photoUrl={user?.photoUrl} name={user?.name} size={35} />
          </Pressable>
        }
      />
      <View style={styles.searchRow}>
        <Animated.View testID="drive-search-field" style={[styles.searchField, { backgroundColor: dark ? '#353535' : '#f3f3f3', width: searchWidth }]}>
          <MaterialIcons name="search" size={20} color={colorPalette.greyTextColor} />
          <TextInput
            accessibilityLabel="Search your Drive"
            value={search}
            onChangeText={setSearch}
            placeholder={t('AnimatedSearchBar.search')}
            placeholderTextColor={colorPalette.greyTextColor}
            returnKeyType="search"
            onSubmitEditing={() => Keyboard.dismiss()}
            style={[styles.searchInput, { color: colorPalette.primaryTextColor }]}
          />
        </Animated.View>
        {/* Fades in as the field narrows; out of reach while there is nothing to clear. */}
        <Animated.View
          style={[styles.clear, { opacity: clearOpacity }]}
          pointerEvents={searching ? 'auto' : 'none'}
          accessibilityElementsHidden={!searching}
          importantForAccessibility={searching ? 'auto' : 'no-hide-descendants'}
        >
          <Pressable accessibilityRole="button" onPress={() => setSearch('')}>
            <Text style={{ color: colorPalette.tavloGreen, fontWeight: 'bold' }}>Clear</Text>
          </Pressable>
        </Animated.View>
      </View>
      <ReadState
        read={{ data: shown, error: listError, reload: () => setListAttempt((attempt) => attempt + 1) }}
        loading={<Skeleton dark={dark} bones={SKELETON_BONES} style={styles.skeleton} />}
        // Empty only when the Drive holds no file to import; a search or filter that matches
        // nothing keeps the toolbar, to undo it.
        isEmpty={() => loaded?.length === 0}
        empty={<DriveEmpty icon="google-drive" title="No files to import" line="Google Docs and Slides, PDF, Word and PowerPoint files in your Drive show here." />}
      >
        {(files) => (
        <DriveFileBrowser
          itemsArray={files}
          view={view}
          setView={setView}
          filter={sort}
          filterOrder={direction}
          starred={starred}
          setStarred={setStarred}
          getFile={(file) => void getFile(file)}
          renderItem={renderRow}
          gridView={driveStyles.gridView}
          modalRef={sortSheet}
        />
        )}
      </ReadState>
      <FilterModal
        ref={sortSheet}
        filter={sort}
        filterOrder={direction}
        setFilter={(key) => {
          // The cast holds because the sheet is given SORT_KEYS, which is built from the sort
          // options themselves.
          setSort(key as SortOption);
          // Switches on the sorting step of ordered. Nothing sets it back, so it stays on until
          // the screen is replaced or closed.
          setSorted(true);
        }}
        setFilterOrder={(order) => setDirection(order === -1 ? -1 : 1)}
        keys={SORT_KEYS}
      />
      <GoogleAccountDialog
        googleDriveDialog={accountOpen}
        setGoogleDriveDialog={setAccountOpen}
        photoURL={user?.photoUrl}
        name={user?.name}
        email={user?.email}
        signOut={() => void signOut()}
        switchAccount={() => void switchAccount()}
        styles={driveStyles}
      />
      {overlay}
    </View>
  );
}

/** Opened for a class that is not one of the person's, it says so. */
export default whenFound(DriveScreen, useNoteSourceClass, CLASS_NOT_FOUND);

/**
 * The left and right margins of a cell add up to GRID_SPACING, which the cell width calculation
 * counts on: at a width of 400, two cells of 170 + 20 and the grid's padding of 20 make exactly
 * 400. Larger margins would push the last cell of each row onto the next line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerAvatar: { marginRight: 15 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 8 },
  searchField: { flexDirection: 'row', alignItems: 'center', height: 40, borderRadius: 12, paddingHorizontal: 10 },
  searchInput: { flex: 1, marginLeft: 6, fontWeight: 'bold', fontSize: 15 },
  clear: { position: 'absolute', right: 16 },
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 32 },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  emptyLine: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  skeleton: { marginTop: 4 },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  toolButton: { marginRight: 12 },
  sortLabel: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  sortText: { fontSize: 15, fontWeight: '600', marginRight: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    height: 100,
    marginLeft: GRID_SPACING / 2,
    marginRight: GRID_SPACING / 2,
    marginBottom: GRID_SPACING,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cellIcon: { width: '33%', alignItems: 'center' },
  cellText: { flex: 1, paddingRight: 8 },
  cellName: { fontSize: 14, fontWeight: '600' },
  cellDate: { fontSize: 11, marginTop: 4 },
  listRow: { height: 75, width, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  listTexts: { flex: 1, marginLeft: 12 },
  listName: { fontSize: 16, fontWeight: '600' },
  listDate: { fontSize: 13, marginTop: 2 },
  dialogScreen: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 80 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.3)' },
  dialogTexts: { flex: 1, marginLeft: 14 },
  actionText: { marginLeft: 6, fontWeight: '600' },
  initial: { backgroundColor: '#50d2c2', alignItems: 'center', justifyContent: 'center' },
  initialText: { color: '#ffffff', fontWeight: 'bold' },
});
