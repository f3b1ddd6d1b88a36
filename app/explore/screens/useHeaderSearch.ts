import { useState } from 'react';

/**
 * The search state of a screen whose header opens a search field: whether it is open, its
 * text, and the header's properties that drive both. Cancelling closes it and empties it.
 */
export function useHeaderSearch() {
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  return {
    searching,
    text,
    open: () => setSearching(true),
    headerProps: {
      searching,
      searchValue: text,
      onChangeText: setText,
      onClear: () => setText(''),
      onCancel: () => {
        setSearching(false);
        setText('');
      },
    },
  };
}
