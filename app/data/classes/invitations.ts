/** E-mail invitations to a class. */
import { inviteStudent } from '../graphql';
import { mutateRecord } from '../mutateRecord';

/** Invites the addresses to the class; which ones are valid is the caller's decision. */
export async function inviteStudentsByEmailByClass(emailList: readonly string[], classId: string): Promise<void> {
  await mutateRecord(inviteStudent, 'inviteStudent', { classId, emailList: [...emailList] });
}
