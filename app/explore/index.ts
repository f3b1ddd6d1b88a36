/** What other features and the app root use of the explore side. */
export { ExploreTab } from './screens/ExploreTab';
export { ExploreSearch } from './screens/ExploreSearch';
export { AllBooks } from './screens/AllBooks';
export { AllSubjects } from './screens/AllSubjects';
export { BookChapters } from './screens/BookChapters';
export { Chapter } from './screens/Chapter';
export { SectionNotes } from './screens/SectionNotes';
export { SubjectScreen } from './screens/SubjectScreen';
export { Saved } from './screens/Saved';
export { Followers } from './screens/Followers';
export { ViewProfile } from './screens/ViewProfile';
export { ProfileTab } from './screens/ProfileTab';
export { provideNoteWidgets, type ExploreNoteCardProps, type NoteWidgets } from './noteWidgets';

export { UserSearchCard, type UserCardRecord, type UserSearchCardProps } from './cards/UserSearchCard';
export { VerifiedBadge, type VerifiedBadgeProps } from './cards/VerifiedBadge';
export { QuizSearchCard, type QuizSearchCardProps } from './cards/QuizSearchCard';
export { FlashcardSearchCard } from './cards/FlashcardSearchCard';
export { SubjectItem, type SubjectItemProps } from './cards/SubjectItem';
export { TextbookCard, type TextbookCardProps } from './cards/TextbookCard';

export { checkIfFollowing, mutateFollowStatus, type FollowAction, type FollowResult } from './data/follow';
export { getUserData, getUserNotes, type PublicProfile } from './data/profileSearch';
export { fetchSubjects, getSubject, getSubjectBooks, getSubjectList, getSubjectNotes, type Subject } from './data/subjects';
export { getSectionNotes } from './data/sectionNotes';
export { getChapters, getSectionCounts, getTextbookData, viewTextbook, type Textbook } from './data/textbook';
export { notesCountLabel } from './data/counts';
export type { ChapterSearchItem, NoteSearchItem, SectionSearchItem, TextbookSearchItem } from './data/items';
