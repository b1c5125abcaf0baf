/*
 * Shows a driver's documents, serves their pictures, and records the verdict on each. A verdict
 * changes the document first and then reads the driver's whole set again, because the last
 * acceptance also validates the account. A separate route validates everything for a driver in one
 * step.
 */
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { DOCUMENT_STATUS } from '../../codes';
import { applyAccountChange, mergeAccount, readAccount } from '../../services/account';
import { driverDocuments, findDocument, judgeDocument, validateDocuments } from '../../services/drivers';
import { removePicture } from '../../services/uploads';
import type { ConsoleArea } from './area';

/** The driver's documents, their pictures, and their checks. */
export function documentRoutes({ api, ctx, driverOr404 }: ConsoleArea): void {
  api.get<{ Params: { id: string } }>('/drivers/:id/documents', async (request, reply) => {
    const driver = await driverOr404(request.params.id, reply);
    if (!driver) return reply;
    // The picture path is relative to the API's prefix, so a page can append it to
    // `/console/api/`.
    return driverDocuments(ctx, driver.id).map((doc) => ({
      id: doc.id,
      fieldName: doc.field_name,
      label: doc.field_label,
      status: doc.status,
      picture: doc.file === null ? null : `documents/${doc.id}/picture`,
    }));
  });

  api.get<{ Params: { id: string } }>('/documents/:id/picture', async (request, reply) => {
    const doc = /^\d{1,9}$/.test(request.params.id)
      ? findDocument(ctx, Number(request.params.id))
      : undefined;
    // The captured name holds no slash and just one dot, so `join` cannot leave the documents
    // folder. `storage/documents/ab_1.jpg` gives `ab_1.jpg`; any other form ends in the 404 below.
    const match = doc?.file
      ? /^storage\/documents\/([A-Za-z0-9_-]{1,80}\.(?:jpg|png))$/.exec(doc.file)
      : null;
    const file = match?.[1] ? join(ctx.uploadsDir, 'documents', match[1]) : undefined;
    // Checked before the stream is made, so a file gone from disk is answered with a 404 and not
    // with a read error.
    if (!file || !existsSync(file)) return reply.code(404).send({ message: 'No such picture.' });
    return reply.type(file.endsWith('.png') ? 'image/png' : 'image/jpeg').send(createReadStream(file));
  });

  // One sent picture checked: accepted, or refused (the driver takes it again). When every
  // document is accepted the account is validated.
  api.post<{ Params: { id: string; verdict: string } }>('/documents/:id/:verdict', async (request, reply) => {
    const { verdict } = request.params;
    const doc = /^\d{1,9}$/.test(request.params.id)
      ? findDocument(ctx, Number(request.params.id))
      : undefined;
    if (!doc || (verdict !== 'accept' && verdict !== 'refuse'))
      return reply.code(404).send({ message: 'No such document.' });
    // A verdict is taken once: a second accept of the same document gets 409 until a new picture
    // is waiting.
    if (doc.status !== DOCUMENT_STATUS.waiting)
      return reply.code(409).send({ message: 'This document waits for no check.' });
    judgeDocument(ctx, doc.id, verdict === 'accept');
    // `doc` was read before the verdict, so it still names the file to remove.
    if (verdict === 'refuse') removePicture(ctx, doc.file);
    // Read after `judgeDocument`, so the verdict just given counts in the check below.
    const all = driverDocuments(ctx, doc.driver_id);
    let account = readAccount(ctx, doc.driver_id) ?? null;
    // With three documents, the first two acceptances just announce the change; the third finds
    // all accepted and sets the flag.
    if (verdict === 'accept' && all.every((d) => d.status === DOCUMENT_STATUS.accepted)) {
      applyAccountChange(ctx, doc.driver_id, { userValidationStatus: true });
      account = mergeAccount(ctx, doc.driver_id, { userValidationStatus: true });
    } else ctx.events.emit('account-changed', doc.driver_id);
    return { status: verdict === 'accept' ? DOCUMENT_STATUS.accepted : null, account };
  });

  api.post<{ Params: { id: string } }>('/drivers/:id/documents/validate', async (request, reply) => {
    const driver = await driverOr404(request.params.id, reply);
    if (!driver) return reply;
    const validated = validateDocuments(ctx, driver.id);
    // The flag is set whatever `validateDocuments` returned, even when there was nothing left to
    // validate.
    applyAccountChange(ctx, driver.id, { userValidationStatus: true });
    const account = mergeAccount(ctx, driver.id, { userValidationStatus: true });
    return { validated, account };
  });
}
