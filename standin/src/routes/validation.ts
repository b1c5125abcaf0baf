/*
 * Lists a driver's required documents and takes new pictures for them. Both routes sit behind the
 * driver check and work on the rows of the calling driver, so no driver id is read from the
 * request. An upload passes through the form reader, the picture store and the document row in
 * turn, and the picture it replaces is removed last.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, requireDriver } from '../auth/session';
import { driverDocuments, setDocumentFile } from '../services/drivers';
import { readPictureForm, removePicture, storePicture } from '../services/uploads';

export function validationRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    const auth = { preValidation: requireDriver(ctx) };

    api.get('/drivers/get-validation', auth, async (request) => {
      const rows = driverDocuments(ctx, callerOf(request).driverId);
      // Fields are picked one by one, which keeps the row id out of the answer.
      return {
        success: true,
        message: 'Documents.',
        data: rows.map((r) => ({
          field_label: r.field_label,
          field_name: r.field_name,
          file: r.file,
          status: r.status,
        })),
      };
    });

    // One picture per request, sent under the document's field name: a multipart form, checked
    // by hand as it is read.
    api.post('/drivers/set-validation', auth, async (request, reply) => {
      // Read before anything is stored: the rows give the field names the form may use, and
      // row.file still holds the earlier path when it is time to remove it.
      const rows = driverDocuments(ctx, callerOf(request).driverId);
      const form = await readPictureForm(
        request,
        rows.map((r) => r.field_name),
      );
      if (form.files.size === 0)
        return reply.code(422).send({ success: false, message: 'No document picture was sent.' });
      const stored: string[] = [];
      for (const [fieldName, picture] of form.files) {
        // The form takes only these names.
        const row = rows.find((r) => r.field_name === fieldName);
        if (!row) continue;
        // The order matters: store the new file, point the row at it, then remove the old one. If
        // storing throws, the row still names a file that was not touched. On a first upload
        // row.file is null.
        const path = storePicture(ctx, 'documents', picture.bytes, picture.type);
        setDocumentFile(ctx, row.id, path);
        removePicture(ctx, row.file);
        stored.push(fieldName);
      }
      return { success: true, message: 'Document received.', data: { uploaded: stored } };
    });
  };
}
