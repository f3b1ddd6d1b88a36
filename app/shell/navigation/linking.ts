import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../../ui/navigation/types';

export const LINK_PREFIX = 'tavlo://';

const asIs = (value: string) => value;

/**
 * The one deep link: "tavlo://note/<id>" opens the editor with that id exactly as it stands,
 * neither parsed nor formatted on the way in or out.
 */
export function linkingFor(extraPrefixes: string[] = []): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [LINK_PREFIX, ...extraPrefixes],
    config: {
      screens: {
        NoteEditor: {
          path: 'note/:noteId',
          parse: { noteId: asIs },
          stringify: { noteId: asIs },
        },
      },
    },
  };
}
