// The guardian's own emergency contacts (family, the child's doctor...):
// list, add, change, delete. They belong to the guardian, not to a child.

import { Hono } from 'hono';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { requireGuardian } from '../auth/session.ts';
import type { Services } from '../context.ts';
import type { EmergencyContactsTable } from '../db/schema.ts';
import { idParam, notFound, readJson, type AppEnv } from '../http/common.ts';
import { m, messageFor } from '../http/messages.ts';
import { displayText, text } from '../http/text.ts';

/**
 * A number a phone can dial: digits with the usual separators (spaces,
 * dashes, dots, brackets), an optional "+" in front, 3 to 15 digits
 * (short codes such as 1122 up to full international numbers).
 */
export function isDialable(text: string): boolean {
  // A "+" is accepted only as the first character, and letters are refused, so "1234 x12" fails
  // here. The pattern alone would let "()" through; the digit count below stops that.
  if (!/^\+?[0-9 ().-]+$/.test(text)) return false;
  // Separators do not count: "+92 (300) 123-4567" leaves 12 digits and passes, "1-2" leaves 2 and
  // is refused.
  const digits = text.replace(/[^0-9]/g, '').length;
  return digits >= 3 && digits <= 15;
}

const name = displayText({ label: 'The name', min: 1, max: 80, required: m('Please enter a name'), tooLong: m('The name is too long') });
/**
 * The limit of 30 is on characters, separators included, while isDialable limits the digits alone.
 */
const phone = text({ label: 'The phone number', min: 1, max: 30, required: m('Please enter a phone number'), tooLong: m('The phone number is too long') }).refine(
  isDialable,
  m('Please enter a phone number with 3 to 15 digits'),
);
/**
 * Already optional and nullable, so both schemas below take it as it is. For a change the two
 * differ: a missing relation is left alone, null clears it.
 */
const relation = displayText({ label: 'The relation', max: 60, tooLong: m('The relation is too long') }).optional().nullable();

const NewContact = z.object({ name, phone, relation });
const ContactChange = z.object({ name: name.optional(), phone: phone.optional(), relation });

function contactJson(c: Selectable<EmergencyContactsTable>) {
  return { id: c.id, name: c.name, phone: c.phone, relation: c.relation, created_at: c.created_at };
}

export function emergencyContactRoutes(s: Services) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);
  const { db } = s;

  // Finds a contact by id and owner together, so someone else's contact answers 404 just like a
  // missing one. Change and delete must call it first, because their own statements filter by id
  // only.
  const ownContact = async (guardianId: number, id: number) => {
    const row = await db
      .selectFrom('emergency_contacts')
      .selectAll()
      .where('id', '=', id)
      .where('guardian_id', '=', guardianId)
      .executeTakeFirst();
    if (!row) throw notFound('Contact not found');
    return row;
  };

  app.get('/my/emergency-contacts', auth, async (c) => {
    const rows = await db
      .selectFrom('emergency_contacts')
      .selectAll()
      .where('guardian_id', '=', c.get('guardian').id)
      .orderBy('id')
      .execute();
    return c.json({ success: true, data: rows.map(contactJson) }, 200);
  });

  app.post('/my/emergency-contacts', auth, async (c) => {
    const body = await readJson(c, NewContact);
    const row = await db
      .insertInto('emergency_contacts')
      .values({
        guardian_id: c.get('guardian').id,
        name: body.name,
        phone: body.phone,
        relation: body.relation || null,
        created_at: s.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return c.json({ success: true, message: messageFor(c, 'Saved'), data: contactJson(row) }, 201);
  });

  app.patch('/my/emergency-contacts/:id', auth, async (c) => {
    const current = await ownContact(c.get('guardian').id, idParam(c, 'id'));
    const body = await readJson(c, ContactChange);
    // Only fields that were sent become keys, since spreading `false` adds nothing. An empty
    // relation is stored as null, as it is when a contact is added.
    const changes = {
      ...(body.name !== undefined && { name: body.name }),
      ...(body.phone !== undefined && { phone: body.phone }),
      ...(body.relation !== undefined && { relation: body.relation || null }),
    };
    // An empty body is valid and changes nothing; the update is skipped because a SET without
    // columns is not valid SQL.
    if (Object.keys(changes).length > 0) await db.updateTable('emergency_contacts').set(changes).where('id', '=', current.id).execute();
    // The answer is the row read earlier with the changes laid over it, without a second query.
    return c.json({ success: true, message: messageFor(c, 'Saved'), data: contactJson({ ...current, ...changes }) }, 200);
  });

  app.delete('/my/emergency-contacts/:id', auth, async (c) => {
    const current = await ownContact(c.get('guardian').id, idParam(c, 'id'));
    await db.deleteFrom('emergency_contacts').where('id', '=', current.id).execute();
    return c.json({ success: true, message: messageFor(c, 'Deleted') }, 200);
  });

  return app;
}
