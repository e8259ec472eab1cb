/*
 * Checks how the server's status and parsed body are turned into one of three outcomes:
 * registered, refused or no answer. Only a 201 registers; for the other statuses, a JSON body
 * makes a refusal and a missing one means no answer.
 */
import { registrationOutcome } from '../src/screens/onboarding/onboarding_rules';

describe('what came of sending the registration', () => {
  // An undefined `json` stands for a body that could not be parsed. An array under `data` does not
  // count as a child, and a message that is not a string is shown as its JSON text.
  test.each([
    { label: 'a 201 with the child', status: 201, json: { data: { id: 5, numberOfDays: 150 } }, outcome: { kind: 'registered', child: { id: 5, numberOfDays: 150 } } },
    // The closing page still shows; there is just no child to ask about vaccines.
    { label: 'a 201 without a child object', status: 201, json: { data: [1] }, outcome: { kind: 'registered', child: null } },
    { label: 'a 201 whose body is not JSON', status: 201, json: undefined, outcome: { kind: 'registered', child: null } },
    { label: 'a 200 is not a registration', status: 200, json: { message: 'Already registered', data: { id: 5 } }, outcome: { kind: 'refused', message: 'Already registered' } },
    { label: 'a refusal without a message', status: 422, json: { errors: {} }, outcome: { kind: 'refused', message: null } },
    { label: 'a message that is not a text', status: 422, json: { message: { child_name: ['required'] } }, outcome: { kind: 'refused', message: '{"child_name":["required"]}' } },
    { label: 'a gateway page', status: 502, json: undefined, outcome: { kind: 'no-answer' } },
  ])('$label', ({ status, json, outcome }) => {
    expect(registrationOutcome(status, json)).toEqual(outcome);
  });
});
