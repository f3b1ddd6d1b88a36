/** The count of end screens shown, towards the one rating prompt, and the prompt's feedback. */
import { Platform } from 'react-native';

import { deviceKeys } from '../../../data/deviceKeys';
import { postToRestApi } from '../../../platform/aws/rest';
import { reportError } from '../../../platform/reportError';
import { secureStore, type SecureKeyValueStore } from '../../../platform/secureStore';
import { requestInAppReview } from './storeRating';

/** The count as read: a whole decimal number, or 0 for anything else. */
export function readCount(text: string | null | undefined): number {
  return text && /^\d+$/.test(text.trim()) ? parseInt(text, 10) : 0;
}

/**
 * Counts one end screen. On the fourth (the count reads "3") the rating is asked for: the
 * platform's in-app review where it is available, else `showPrompt`. A failure is reported
 * and starts the count again at "1".
 */
export async function countQuizForRating(showPrompt: () => void, store: SecureKeyValueStore = secureStore): Promise<void> {
  const key = deviceKeys.quizCounter.name;
  const write = (value: string) => void store.setItem(key, value).catch(reportError);
  try {
    const text = await store.getItem(key);
    if (text === '3') {
      const asked = Platform.OS === 'ios' && (await requestInAppReview());
      if (!asked) showPrompt();
    }
    write(String(readCount(text) + 1));
  } catch (error) {
    reportError(error);
    write('1');
  }
}

/** Sends what the taker typed into the rating prompt's feedback field. */
export async function sendRatingFeedback(comments: string): Promise<void> {
  await postToRestApi('/feedback', { comments }, { Accept: 'application/json', 'Content-Type': 'application/json' });
}
