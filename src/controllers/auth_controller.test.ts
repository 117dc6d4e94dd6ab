/*
 * Checks that FormState replaces its observable errors only when a validation result differs, by
 * recording every change a MobX reaction sees.
 */
import { reaction } from 'mobx';

import { FormState } from './auth_controller';

it('redraws its fields only when a check changes what they show', () => {
  let phone = '';
  const form = new FormState({ phone: () => (phone ? null : 'Please enter your phone number') });
  const shown: (string | null)[] = [];
  const stop = reaction(
    () => form.errors,
    () => shown.push(form.errorOf('phone')),
  );
  const steps: [string, boolean][] = [
    ['', false],
    ['', false],
    ['5550100', true],
    ['5550100', true],
    ['', false],
  ];
  try {
    // The comma expression sets `phone` before `validate` runs, because the validator reads that
    // variable when called.
    expect(steps.map(([text]) => ((phone = text), form.validate()))).toEqual(
      steps.map(([, valid]) => valid),
    );
  } finally {
    stop();
  }
  // The repeated checks gave the same result and changed nothing.
  expect(shown).toEqual(['Please enter your phone number', null, 'Please enter your phone number']);
});
