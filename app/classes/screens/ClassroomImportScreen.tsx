/**
 * The import of a class's students from the Google Classroom course it is linked to: the
 * course's students who are not in the class yet are invited to it by e-mail. The teacher
 * starts it on this screen; Google sign-in asks for the Classroom access the first time.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Course } from '../../data/classHelpers';
import { inviteStudentsByEmailByClass, useCourse } from '../../data/classes/courseAccessors';
import { getStudentInfoByClass } from '../../data/user/userApi';
import { ClassroomApiError, ClassroomSignInRequired, listStudents } from '../../platform/classroom';
import { setStatusBar } from '../../ui/layout';
import { useTheme } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { HeaderBackButton, SubmitButton, formStyles } from '../widgets/FormParts';
import { failureDescription, useThemedToast } from '../toasts';

export const NOT_CONNECTED = 'Not connected to Google Classroom; cannot import students';

/**
 * Invites the students of the class's Classroom course who are not enrolled in the class yet,
 * and resolves with the addresses invited. Rejects for a class without a linked course, and as
 * the Classroom or the invitation requests fail.
 */
export async function importStudentsGoogleClass(course: Pick<Course, 'classId' | 'googleClassId'>): Promise<string[]> {
  const { classId, googleClassId } = course;
  if (!googleClassId || !classId) throw new Error(NOT_CONNECTED);
  const enrolled = await getStudentInfoByClass(classId);
  const known = new Set(enrolled.map((profile) => profile.Email).filter((email): email is string => !!email));
  const students = (await listStudents(googleClassId)) ?? [];
  const addresses: string[] = [];
  for (const student of students) {
    const email = student.profile?.emailAddress;
    if (email && !known.has(email) && !addresses.includes(email)) addresses.push(email);
  }
  if (addresses.length > 0) await inviteStudentsByEmailByClass(addresses, classId);
  return addresses;
}

/** Why the import failed, in Classroom's words where it gave any. */
function importFailure(error: unknown): string {
  if (error instanceof ClassroomApiError || error instanceof ClassroomSignInRequired) return error.message;
  return failureDescription(error);
}

/** What the screen is opened with; it fits a stack route with the class's id as its parameter. */
export interface ClassroomImportScreenProps {
  navigation: { goBack(): void };
  route: { params: { classId: string } };
}

export function ClassroomImportScreen({ navigation, route }: ClassroomImportScreenProps) {
  const { classId } = route.params;
  const { colorPalette } = useTheme();
  const showToast = useThemedToast();
  const { course } = useCourse(classId);
  const [importing, setImporting] = useState(false);
  const [invited, setInvited] = useState<string[] | null>(null);

  setStatusBar('light');

  const linked = !!course?.googleClassId;

  const runImport = async () => {
    if (!course || importing) return;
    setImporting(true);
    try {
      const addresses = await importStudentsGoogleClass(course);
      setInvited(addresses);
      showToast({
        title:
          addresses.length === 0
            ? 'Every student of the course is already in the class'
            : `Invited ${addresses.length} ${addresses.length === 1 ? 'student' : 'students'}`,
      });
    } catch (error) {
      showToast({ title: 'The students were not imported', description: importFailure(error) });
    } finally {
      setImporting(false);
    }
  };

  const grey = { color: colorPalette.greyTextColor };
  return (
    <View testID="screen-ClassroomImport" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title="Import from Google Classroom"
        titleStyle={{ color: colorPalette.primaryTextColor }}
        btn1={<HeaderBackButton onPress={() => navigation.goBack()} />}
      />
      <KeyboardAwareScrollView contentContainerStyle={formStyles.form}>
        {!course ? null : linked ? (
          <>
            <Text style={[styles.text, grey]}>
              The students of the linked Google Classroom course are invited to this class by e-mail. Students already in the class are left out.
            </Text>
            <SubmitButton text="Import students" onPress={runImport} busy={importing} busyLabel="Importing" />
          </>
        ) : (
          <Text style={[styles.text, grey]}>{NOT_CONNECTED}</Text>
        )}
        {invited && invited.length > 0 ? (
          <View accessibilityLabel="Invited students" style={styles.invited}>
            {invited.map((email) => (
              <Text key={email} style={[styles.text, { color: colorPalette.primaryTextColor }]}>
                {email}
              </Text>
            ))}
          </View>
        ) : null}
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  text: { fontSize: 15, lineHeight: 21, marginTop: 8 },
  invited: { marginTop: 24 },
});
