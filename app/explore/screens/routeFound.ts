/**
 * What the explore screens need of their route: the ids of what they show. What those ids
 * name is read by each screen, which says so when it is not there.
 */
const named = (...ids: (string | undefined)[]) => (ids.every((id) => !!id) ? undefined : false);

export const useRouteSection = ({ sectionId }: { sectionId?: string }) => named(sectionId);
export const useRouteTextbook = ({ textbookId }: { textbookId?: string }) => named(textbookId);
export const useRouteChapter = ({ textbookId, chapterId }: { textbookId?: string; chapterId?: string }) => named(textbookId, chapterId);
export const useRouteSubject = ({ subject }: { subject?: string }) => named(subject);
export const useRouteUser = ({ userId }: { userId?: string }) => named(userId);
