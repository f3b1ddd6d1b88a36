/**
 * The school subjects as the server lists them: the explore side's subject screens and the
 * notebook's sharing settings both read them from here.
 */
import { client, retry, type GraphqlResult } from './api';
import { listSubjects } from './graphql';

/** A school subject: its name, picture address and colour. */
export interface Subject {
  subject: string;
  picture?: string | null;
  color?: string | null;
}

type SubjectsReply = GraphqlResult<{ listSubjects?: { items?: Subject[] | null } | null }>;

const askSubjects = () => client.query({ query: listSubjects, variables: { input: {} } }) as Promise<SubjectsReply | undefined>;

/** The subjects, retried; false when the answer carries no list (an empty list stays empty). */
export async function getSubjectList(): Promise<Subject[] | false> {
  const reply = await retry(askSubjects);
  const items = reply?.data?.listSubjects?.items;
  return Array.isArray(items) ? items : false;
}

/** The subjects in one request; rejects at once on a failure or an answer without data. */
export async function fetchSubjects(): Promise<Subject[]> {
  const reply = await askSubjects();
  if (!reply) return [];
  const items = reply.data?.listSubjects?.items;
  if (!Array.isArray(items)) throw new Error(`listSubjects: ${reply.errors?.map((e) => e.message).join('; ') || 'no data'}`);
  return items;
}
