/**
 * The screen on which a note is written and read: the owner of notes. It opens the note as
 * owner (which creates a new note on the first open), shows its HTML in the editor page and
 * saves what the page reports at most once every 2000 ms. Every change the page reports is
 * kept on the device at once, so the text typed since the last save survives the page or app
 * going away; the header says whether the server has the text yet. Other users' notes open
 * read-only.
 */
import { MaterialIcons } from '@expo/vector-icons';
import * as Haptics from 'expo-haptics';
import * as ScreenOrientation from 'expo-screen-orientation';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Platform, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { useCurrentUser } from '../../data/cache';
import { useAsyncEffect } from '../../data/hooks';
import { checkIfDocumentIsLiked, mutateLikeOnDocument } from '../../data/likes';
import { updateNoteObj, type Note } from '../../data/noteHelpers';
import { flushPendingNoteWrites, keepNoteDraft, useNoteSyncState, type NoteSyncState } from '../../data/notes';
import { refusedToReader } from '../../data/recordsFound';
import { processContent } from '../../data/utils/text';
import { useAndroidBackButton } from '../../ui/hardwareBack';
import { height as startHeight, setStatusBar, width as startWidth } from '../../ui/layout';
import type { NoteEditorNote, StackProps } from '../../ui/navigation/types';
import { reportError } from '../../platform/reportError';
import { CircularButton, CircularIconButton } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { UserAvatar } from '../../ui/widgets/Avatar';
import { toolbarContainerStyle } from '../../ui/widgets/Header';
import { NOTE_NOT_FOUND, NotFoundState } from '../../ui/widgets/NotFoundState';
import { useNote } from '../noteAccessors';
import { SharingSettingsModal, type SharingSettingsHandle } from '../sharing/SharingSettingsModal';
import { shareNoteLink } from '../shareLink';
import { Skeleton } from '../Skeleton';
import { AUTOSAVE_INTERVAL_MS, isPdfAddress, LOAD_SETTLE_MS } from './editorBridge';
import { resolveEditorPage } from './editorPages';
import { EditorView } from './EditorView';
import { downloadPdf } from './pdfFile';
import { PdfView } from './PdfView';
import { viewNote } from './viewNote';

export { processContent } from '../../data/utils/text';

/** Shown as the owner's initial until the owner's profile has been read. */
const OWNER_PLACEHOLDER_NAME = 'Tavlo';
/** Shown while a save of this note does not reach the server; the text stays on the device. */
export const SAVE_FAILED_TEXT = 'Not sent yet. Your changes are kept on this device and sent as soon as the server answers.';
/** Where the text stands, as the header says it. */
export const SYNC_LABELS: Record<NoteSyncState, string> = { saved: 'Saved', saving: 'Saving…', unsent: 'Not sent' };
const SYNC_ICONS = { saved: 'cloud-done', saving: 'cloud-upload', unsent: 'cloud-off' } as const;
export const NOTE_UNAVAILABLE = 'This note could not be opened.';
export const PAGE_UNAVAILABLE = 'The editor could not be loaded.';
export const TRY_AGAIN_LABEL = 'Try again';
/** Pauses before loading a failed editor page again; after the last one the screen says so. */
export const PAGE_RETRY_DELAYS_MS = [500, 1000, 2000] as const;

type Orientation = 'PORTRAIT' | 'LANDSCAPE';

function orientationOf(value: ScreenOrientation.Orientation): Orientation {
  return value === ScreenOrientation.Orientation.LANDSCAPE_LEFT || value === ScreenOrientation.Orientation.LANDSCAPE_RIGHT
    ? 'LANDSCAPE'
    : 'PORTRAIT';
}

function isTablet(): boolean {
  if (Platform.OS === 'ios') return Platform.isPad === true;
  // The usual line between phones and tablets: a shortest side of 600 points.
  return Platform.OS === 'android' && Math.min(startWidth, startHeight) >= 600;
}

const noop = () => {};
const ignore = (error: unknown) => console.debug(error);

/** The fields a save takes from the page's HTML. */
function derivedFields(html: string): Pick<Note, 'title' | 'content' | 'plainText' | 'summary'> {
  const filled = { noteId: '' } as Note;
  updateNoteObj(html, filled);
  return { title: filled.title, content: filled.content, plainText: filled.plainText, summary: filled.summary };
}

/**
 * The route's parameters as they arrive. After a reload the web build reads them back from
 * the address, where every value is text: a record comes back as "[object Object]" and a flag
 * as "true".
 */
function openingParams(params: StackProps<'NoteEditor'>['route']['params']): { isNewNote: boolean; given: NoteEditorNote | null } {
  const { isNewNote, note } = params as { isNewNote?: unknown; note?: unknown };
  return {
    isNewNote: isNewNote === true || isNewNote === 'true',
    given: note && typeof note === 'object' ? (note as NoteEditorNote) : null,
  };
}

export function NoteEditor({ navigation, route }: StackProps<'NoteEditor'>) {
  const { noteId } = route.params;
  const { isNewNote, given } = openingParams(route.params);
  const { userId } = useCurrentUser();
  const toast = useToastContext();
  const scheme = useColorScheme();
  const dark = scheme === 'dark';
  const background = dark ? '#1d1e1e' : '#ffffff';

  // What the screen was opened with is fixed for its life.
  const [opening] = useState(() => {
    const passed = { ...(given ?? {}) } as Partial<Note>;
    return {
      passed,
      newNote: isNewNote ? passed : null,
      initialNote: isNewNote ? null : passed,
      dark,
      openedAt: Date.now(),
    };
  });
  const { note, error, update, gaveUp, reload } = useNote(noteId, opening.newNote, opening.initialNote, opening.passed.classId ?? null, noop, true);
  const readOnly = note?.readOnly === true;

  // What the screen was opened with has served once the note is there; left in the address
  // it would make a reload open a new note again.
  const addressCarriesOpening = route.params.isNewNote !== undefined || route.params.note !== undefined;
  useEffect(() => {
    if (note && addressCarriesOpening) navigation.setParams({ isNewNote: undefined, note: undefined });
  }, [note, addressCarriesOpening, navigation]);

  // ---- Content and autosave

  const startContent = note?.content ?? opening.passed.content ?? '';
  const [editedHtml, setEditedHtml] = useState(() => processContent(startContent));
  const edited = useRef(editedHtml);
  const loaded = useRef(startContent);
  /** Page messages not yet handed to a save; a new copy of the note must not overwrite them. */
  const unsavedEdits = useRef(false);
  const lastSaveCheck = useRef<{ time: number; timer: ReturnType<typeof setTimeout> | null }>({ time: opening.openedAt, timer: null });
  const noteRef = useRef(note);
  const updateRef = useRef(update);
  const userIdRef = useRef(userId);
  useLayoutEffect(() => {
    noteRef.current = note;
    updateRef.current = update;
    userIdRef.current = userId;
  });
  const [saveError, setSaveError] = useState<unknown>(null);
  const syncState = useNoteSyncState(noteId, userId);

  const save = useCallback((): Promise<unknown> | null => {
    const current = noteRef.current;
    if (!current || current.readOnly) return null;
    if (lastSaveCheck.current.timer) clearTimeout(lastSaveCheck.current.timer);
    lastSaveCheck.current = { time: Date.now(), timer: null };
    if (edited.current === loaded.current) return null;
    unsavedEdits.current = false;
    return updateRef.current(derivedFields(edited.current)).then(
      () => setSaveError(null),
      (error: unknown) => {
        reportError(error);
        setSaveError(error);
      },
    );
  }, []);

  const autosaveCheck = useCallback(() => {
    const elapsed = Date.now() - lastSaveCheck.current.time;
    if (elapsed > AUTOSAVE_INTERVAL_MS) {
      save();
      return;
    }
    if (lastSaveCheck.current.timer) clearTimeout(lastSaveCheck.current.timer);
    lastSaveCheck.current.timer = setTimeout(save, AUTOSAVE_INTERVAL_MS - elapsed);
  }, [save]);

  useEffect(() => {
    autosaveCheck();
  }, [editedHtml, autosaveCheck]);

  // Each new copy of the note is what was last read; its processed content is shown unless
  // the user has typed since the last save (then the page's newer text stays).
  const [likes, setLikes] = useState(note?.likes ?? 0);
  const [isPdf, setIsPdf] = useState(() => isPdfAddress(note?.file ?? opening.passed.file));
  useEffect(() => {
    if (!note) return;
    const content = note.content ?? '';
    loaded.current = content;
    if (!unsavedEdits.current) {
      edited.current = processContent(content);
      setEditedHtml(edited.current);
    }
    setLikes(note.likes ?? 0);
    setIsPdf(isPdfAddress(note.file));
  }, [note]);

  const onPageMessage = useCallback(
    (html: string) => {
      edited.current = html;
      unsavedEdits.current = true;
      setEditedHtml(html);
      const current = noteRef.current;
      if (current && !current.readOnly && userIdRef.current) keepNoteDraft({ noteId, userId: userIdRef.current, ...derivedFields(html) });
    },
    [noteId],
  );

  // Leaving with an edit not yet saved: it is saved now and every waiting write is sent at
  // once, rather than left to timers of a screen that is gone.
  useEffect(
    () => () => {
      if (lastSaveCheck.current.timer) clearTimeout(lastSaveCheck.current.timer);
      lastSaveCheck.current.timer = null;
      const pending = save();
      Promise.resolve(pending)
        .then(() => flushPendingNoteWrites())
        .catch(reportError);
    },
    [save],
  );

  // ---- Page source: the page of the current scheme; a new source is a fresh page load.

  const [source, setSource] = useState<string | null>(null);
  const [viewKey, setViewKey] = useState(0);
  const [lastScheme, setLastScheme] = useState(scheme);
  const [loading, setLoading] = useState(true);
  const resolving = useRef(0);
  useEffect(() => {
    if (source && scheme === lastScheme) return;
    const ticket = ++resolving.current;
    resolveEditorPage(dark)
      .then((uri) => {
        if (ticket !== resolving.current) return;
        setSource(uri);
        setLastScheme(scheme);
        setViewKey((key) => key + 1);
      })
      .catch(reportError);
  }, [source, scheme, lastScheme, dark]);

  const resetSource = useCallback(() => {
    setSource(null);
    setViewKey((key) => key + 1);
  }, []);

  // A page that fails to load is loaded again a few times, pausing longer each time; then the
  // screen says so and offers to try again.
  const [pageFailures, setPageFailures] = useState(0);
  const onPageFailed = useCallback(() => setPageFailures((count) => count + 1), []);
  useEffect(() => {
    if (pageFailures === 0 || pageFailures > PAGE_RETRY_DELAYS_MS.length) return;
    const timer = setTimeout(resetSource, PAGE_RETRY_DELAYS_MS[pageFailures - 1]);
    return () => clearTimeout(timer);
  }, [pageFailures, resetSource]);
  const pageGaveUp = pageFailures > PAGE_RETRY_DELAYS_MS.length;

  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onLoaded = useCallback(() => {
    setPageFailures(0);
    if (loadTimer.current) clearTimeout(loadTimer.current);
    loadTimer.current = setTimeout(() => setLoading(false), LOAD_SETTLE_MS);
  }, []);
  useEffect(() => () => {
    if (loadTimer.current) clearTimeout(loadTimer.current);
  }, []);

  // ---- PDF notes

  const [pdfUri, setPdfUri] = useState<string | null>(null);
  const pdfAddress = note?.file ?? opening.passed.file ?? null;
  useAsyncEffect(async () => {
    if (!isPdf || !pdfAddress || pdfUri) return;
    const local = await downloadPdf(pdfAddress);
    setPdfUri(local.uri);
    return local.remove;
  }, [isPdf, pdfAddress]);

  // ---- Opening and leaving

  useEffect(() => {
    viewNote(noteId).catch(ignore);
  }, [noteId]);

  const [orientation, setOrientation] = useState<Orientation>('PORTRAIT');
  useEffect(() => {
    let subscription: ScreenOrientation.Subscription | null = null;
    if (isTablet()) {
      ScreenOrientation.unlockAsync().catch(ignore);
      subscription = ScreenOrientation.addOrientationChangeListener((event) =>
        setOrientation(orientationOf(event.orientationInfo.orientation)),
      );
    }
    return () => {
      if (subscription) ScreenOrientation.removeOrientationChangeListener(subscription);
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(ignore);
      setStatusBar(opening.dark ? 'light' : 'dark');
    };
  }, [opening.dark]);

  // Opened by its address or after a reload, the editor has no screen under it.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home', { screen: 'Notebook' });
  }, [navigation]);
  const goBack = useCallback(() => {
    leave();
    return true;
  }, [leave]);
  useAndroidBackButton(goBack);

  useEffect(() => {
    setStatusBar(dark ? 'light' : 'dark', Platform.OS === 'android' ? background : undefined);
  }, [dark, background]);

  const [likeLoading, setLikeLoading] = useState(true);
  const [liked, setLiked] = useState(false);
  useEffect(() => {
    let live = true;
    checkIfDocumentIsLiked(noteId)
      .then((answer) => {
        if (!live) return;
        setLiked(answer);
        setLikeLoading(false);
      })
      .catch(ignore);
    return () => {
      live = false;
    };
  }, [noteId]);

  const toggleLike = () => {
    const next = !liked;
    setLiked(next);
    setLikes((count) => count + (next ? 1 : -1));
    mutateLikeOnDocument(noteId, 'NOTE', next ? 'like' : 'unlike', userId).catch(ignore);
  };

  // ---- Header controls

  const sharingSheet = useRef<SharingSettingsHandle>(null);
  const back = () => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(ignore);
    Keyboard.dismiss();
    leave();
  };
  const openSharing = () => {
    Keyboard.dismiss();
    sharingSheet.current?.open();
  };
  const shareLink = () => {
    Keyboard.dismiss();
    Haptics.selectionAsync().catch(ignore);
    shareNoteLink(noteId, toast).catch(ignore);
  };

  const showHeader = orientation === 'PORTRAIT' || startWidth > 600;
  const shownSync: NoteSyncState = saveError ? 'unsent' : syncState;
  const failed = !!note && !readOnly && shownSync === 'unsent';
  const unavailable = !note && gaveUp ? NOTE_UNAVAILABLE : pageGaveUp ? PAGE_UNAVAILABLE : null;
  const tryAgain = () => {
    if (!note) reload();
    setPageFailures(0);
    resetSource();
  };
  const syncColor = shownSync === 'unsent' ? '#f18888' : dark ? '#8a8a8a' : '#a9a9a9';

  // Someone else's note that is not shared with this person: trying again cannot open it.
  if (!note && refusedToReader(error)) return <NotFoundState navigation={navigation} {...NOTE_NOT_FOUND} />;

  return (
    <View testID="screen-NoteEditor" style={[styles.screen, { backgroundColor: background }]}>
      {showHeader ? (
        <View style={[toolbarContainerStyle(background), styles.header]}>
          <CircularIconButton
            radius={19}
            colors={dark ? 'backDark' : 'black'}
            onPress={back}
            icon={<MaterialIcons name="arrow-back" size={21} color="#ffffff" accessibilityLabel="Back" />}
          />
          <View style={styles.spacer}>
            {note && !readOnly ? (
              <View testID="note-sync-state" accessibilityLabel={SYNC_LABELS[shownSync]} accessibilityLiveRegion="polite" style={styles.sync}>
                <MaterialIcons name={SYNC_ICONS[shownSync]} size={16} color={syncColor} />
                <Text numberOfLines={1} style={[styles.syncText, { color: syncColor }]}>
                  {SYNC_LABELS[shownSync]}
                </Text>
              </View>
            ) : null}
          </View>
          {likeLoading ? (
            <ActivityIndicator testID="like-loading" style={styles.like} color={dark ? '#ffffff' : '#a9a9a9'} />
          ) : (
            <View style={styles.like}>
              {/* The count stands beside the button, so the button's name is all it shows. */}
              <Pressable accessibilityRole="button" accessibilityLabel={liked ? 'Unlike' : 'Like'} accessibilityState={{ selected: liked }} onPress={toggleLike}>
                <MaterialIcons name="favorite" size={21} color={liked ? '#F18888' : '#a9a9a9'} />
              </Pressable>
              <Text style={[styles.likeCount, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{likes}</Text>
            </View>
          )}
          {readOnly ? (
            <>
              <View style={styles.control}>
                <UserAvatar
                  userId={note?.userId}
                  name={OWNER_PLACEHOLDER_NAME}
                  size={35}
                  onPress={note?.userId ? () => navigation.navigate('ViewProfile', { userId: note.userId! }) : undefined}
                />
              </View>
              <View style={styles.control}>
                <CircularIconButton
                  width={35}
                  height={35}
                  radius={17.5}
                  colors={dark ? 'flashcardsControlButtonDarkMode' : 'flashcardsControlButton'}
                  onPress={shareLink}
                  icon={<MaterialIcons name="share" size={19} color={dark ? '#ffffff' : '#a9a9a9'} accessibilityLabel="Share" />}
                />
              </View>
            </>
          ) : (
            <View style={styles.control}>
              <CircularIconButton
                width={35}
                height={35}
                radius={17.5}
                colors={dark ? 'shareDark' : 'flashcardsControlButton'}
                onPress={openSharing}
                icon={
                  <MaterialIcons
                    name={note?.public ? 'lock' : 'lock-open'}
                    size={19}
                    color={dark ? '#ffffff' : '#a9a9a9'}
                    accessibilityLabel="Sharing settings"
                  />
                }
              />
            </View>
          )}
          <View style={styles.control}>
            <CircularButton
              text="Study"
              width={80}
              height={35}
              radius={17.5}
              colors="aqua"
              fontSize={14}
              fontWeight="700"
              onPress={() => navigation.navigate('Study', { noteId })}
            />
          </View>
        </View>
      ) : null}

      {failed ? (
        <View accessibilityRole="alert" style={styles.failure}>
          <Text style={styles.failureText}>{SAVE_FAILED_TEXT}</Text>
        </View>
      ) : null}

      <View style={[styles.body, { backgroundColor: background }]}>
        {unavailable ? (
          <View accessibilityRole="alert" style={styles.unavailable}>
            <MaterialIcons name="cloud-off" size={40} color={dark ? '#8a8a8a' : '#a9a9a9'} />
            <Text style={[styles.unavailableText, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{unavailable}</Text>
            <CircularButton text={TRY_AGAIN_LABEL} width={130} height={40} radius={20} colors="aqua" fontSize={15} fontWeight="700" onPress={tryAgain} />
          </View>
        ) : note && isPdf ? (
          pdfUri ? <PdfView uri={pdfUri} backgroundColor={background} onLoaded={onLoaded} /> : null
        ) : note && source ? (
          <EditorView
            key={viewKey}
            pageUri={source}
            html={editedHtml}
            readOnly={readOnly}
            backgroundColor={background}
            onMessage={onPageMessage}
            onLoaded={onLoaded}
            onFailed={onPageFailed}
          />
        ) : null}
      </View>

      {!unavailable && (!note || (loading && !isPdf)) ? (
        <View style={[styles.skeleton, { backgroundColor: background, width: startWidth, height: startHeight }]} pointerEvents="none">
          <Skeleton
            dark={dark}
            style={{ paddingTop: showHeader ? 100 : 0 }}
            bones={[
              { width: startWidth - 30, height: 50, marginLeft: 15, marginVertical: 10 },
              { width: startWidth - 30, height: 0.72 * startHeight, marginLeft: 15, marginVertical: 5 },
            ]}
          />
        </View>
      ) : null}

      <SharingSettingsModal ref={sharingSheet} noteId={noteId} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { justifyContent: 'flex-start', paddingLeft: 15 },
  spacer: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
  sync: { flexDirection: 'row', alignItems: 'center' },
  syncText: { fontSize: 13, fontWeight: '600', marginLeft: 4 },
  unavailable: { flex: 1, alignItems: 'center', paddingTop: 80, paddingHorizontal: 30 },
  unavailableText: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginTop: 12, marginBottom: 20 },
  like: { flexDirection: 'row', alignItems: 'center', minWidth: 40, marginRight: 10 },
  likeCount: { fontWeight: 'bold', fontSize: 19, marginLeft: 4 },
  control: { marginLeft: 10 },
  body: { flex: 1 },
  skeleton: { position: 'absolute', top: 0, left: 0 },
  failure: { backgroundColor: '#f18888', paddingHorizontal: 16, paddingVertical: 8 },
  failureText: { color: '#ffffff', fontWeight: 'bold', fontSize: 13 },
});
