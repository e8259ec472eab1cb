import { useMutation } from '@tanstack/react-query';
import { type RefObject, useEffect, useRef } from 'react';

import { type JsonObject, readGuardian, sendFormWithAuth } from '../../api/auth';
import { imagePicker } from '../../platform/image_picker';
import type { PickedImage } from '../../platform/image_picker.types';
import { debugLog } from '../../utils/debug_log';
import { type RegistrationInput, type RegistrationOutcome, registrationFields, registrationOutcome } from './onboarding_rules';

/*
 * What the wizard reads and sends: the guardian stored at log-in (on the
 * phone, no request) and the one registration. The registration is sent
 * straight away rather than queued: the closing page needs the child the
 * server made (its id and age) for the vaccines step.
 */

/** The guardian stored at log-in; `{}` until it has been read. */
export function useStoredGuardian(): RefObject<JsonObject> {
  const guardian = useRef<JsonObject>({});
  useEffect(() => {
    void readGuardian().then((value) => {
      guardian.current = value;
    });
  }, []);
  return guardian;
}

export interface Registration {
  input: RegistrationInput;
  photo: PickedImage | null;
}

/** Sends the form, with the photo if one was picked; a request that got no answer is `no-answer`. */
export async function sendRegistration({ input, photo }: Registration): Promise<RegistrationOutcome> {
  try {
    const form = new FormData();
    for (const [key, value] of registrationFields(input)) form.append(key, value);
    if (photo) await imagePicker.appendToForm(form, 'photo_path', photo);
    const answer = await sendFormWithAuth('childRegister', form);
    return registrationOutcome(answer.status, answer.json);
  } catch (error) {
    debugLog('Registering a child failed:', String(error));
    return { kind: 'no-answer' };
  }
}

/** The registration as a mutation of the data layer: its pending state is the page's "busy". */
export function useRegisterChild() {
  return useMutation({ mutationFn: sendRegistration });
}
