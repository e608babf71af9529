import { useState } from 'react';
import { router } from 'expo-router';
import { log, showNotice } from '@/platform';
import { errorText } from '@/server';
import { addFamilyMember } from './api';
import type { FamilyMemberForm } from './family-rules';
import { i18n } from '@/i18n';


/** Sends the add form; a created relative replaces the form by My Family, anything else says why. */
export function useAddFamilyMember(token: string) {
  const [submitting, setSubmitting] = useState(false);

  const add = async (form: FamilyMemberForm) => {
    setSubmitting(true);
    try {
      const answer = await addFamilyMember(token, form);
      if (answer.created) {
        showNotice(i18n.t('family:form.added'));
        // My Family takes the form's place, so back from there does not reopen the form
        router.replace('/(tabs)/family');
      } else {
        showNotice(answer.message ?? i18n.t('family:form.failed'));
      }
    } catch (error) {
      log.error('Error adding family member:', error);
      showNotice(errorText(error, i18n.t('family:form.failed')));
    } finally {
      setSubmitting(false);
    }
  };

  return { submitting, add };
}
