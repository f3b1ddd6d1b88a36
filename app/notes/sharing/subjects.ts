/** The subjects notes can be filed under, as the server lists them. */
import { client, retry } from '../../data/api';
import { listSubjects } from '../../data/graphql';

export interface Subject {
  subject: string;
  picture?: string | null;
  color?: string | null;
}

/** The subject list in the server's order, or false when the answer holds no list; rejects after the last try. */
export async function getSubjectList(): Promise<Subject[] | false> {
  const reply = await retry(() =>
    client.query<{ listSubjects?: { items?: Subject[] | null } | null }>({
      query: listSubjects,
      variables: { input: {} },
      fetchPolicy: 'no-cache',
    }),
  );
  const items = reply.data?.listSubjects?.items;
  return Array.isArray(items) ? items : false;
}
