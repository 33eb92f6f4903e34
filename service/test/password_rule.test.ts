/*
 * Runs each password of a shared JSON table through both ways of making an account, registering a
 * family and accepting a guardian invitation, and expects the same verdict from each. The table is
 * read while the module loads, because its entries decide which tests exist.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { passwordTooShortText } from '../src/messages.js';
import { PASSWORD_MIN } from '../src/validate.js';
import { call, errorOf, registerFamily, useServer } from './helpers.js';

// The app tests its form check against the same table (src/features/auth/form_checks.test.ts).
const table = JSON.parse(
  readFileSync(new URL('./fixtures/password_cases.json', import.meta.url), 'utf8'),
) as { minimum: number; cases: { password: string; accepted: boolean; why: string }[] };

const server = useServer();
let counter = 0;
/**
 * A new address on each call, so that a password which should be accepted is not turned down
 * because the email is taken.
 */
const email = () => `password-rule${++counter}@quillo.test`;

describe('the new-password rule, from the table the app shares', () => {
  test('the table states the service’s minimum', () => {
    assert.equal(table.minimum, PASSWORD_MIN);
  });

  for (const { password, accepted, why } of table.cases) {
    test(`${JSON.stringify(password)} is ${accepted ? 'accepted' : 'refused'}: ${why}`, async () => {
      const owner = await registerFamily(server);
      const invitation = await call(server, 'POST', '/api/v1/family/guardian-invitations', {
        token: owner.token,
        body: { permission: 'view' },
      });
      // The two requests go one after the other, and both are sent before either is judged.
      const answers = [
        await call(server, 'POST', '/api/v1/auth/register', {
          body: { email: email(), password, parent_name: '부모', family_name: '가족' },
        }),
        await call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
          body: { token: invitation.json.token, name: '보호자', email: email(), password },
        }),
      ];
      for (const answer of answers) {
        if (accepted) {
          assert.equal(answer.status, 201, answer.text);
        } else {
          assert.equal(answer.status, 400);
          // The requests name no language, so the Korean text is expected.
          assert.equal(errorOf(answer).message, passwordTooShortText(PASSWORD_MIN).ko);
        }
      }
    });
  }
});
