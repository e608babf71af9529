import { useState } from 'react';
import { router } from 'expo-router';
import { log, showNotice } from '@/platform';
import { errorText } from '@/server';
import { addFamilyMember } from './api';
import type { FamilyMemberForm } from './family-rules';

const FAILED = 'Failed to add member';

/** Sends the add form; a created relative replaces the form by My Family, anything else says why. */
export function useAddFamilyMember(token: string) {
  const [submitting, setSubmitting] = useState(false);

  const add = async (form: FamilyMemberForm) => {
    setSubmitting(true);
    try {
      const answer = await addFamilyMember(token, form);
      if (answer.created) {
        showNotice('Family member added successfully!');
        // My Family takes the form's place, so back from there does not reopen the form
        router.replace('/(tabs)/family');
      } else {
        showNotice(answer.message ?? FAILED);
      }
    } catch (error) {
      log.error('Error adding family member:', error);
      showNotice(errorText(error, FAILED));
    } finally {
      setSubmitting(false);
    }
  };

  return { submitting, add };
}
