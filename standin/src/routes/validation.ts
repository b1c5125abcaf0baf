import type { FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, requireDriver } from '../auth/session';
import { readPictureForm, removePicture, storePicture } from '../services/uploads';

interface DocumentRow {
  id: number;
  field_name: string;
  field_label: string;
  file: string | null;
  status: number | null;
}

export function validationRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    const auth = { preHandler: requireDriver(ctx) };
    const list = ctx.db.prepare(
      'SELECT id, field_name, field_label, file, status FROM driver_documents WHERE driver_id = ? ORDER BY position',
    );

    api.get('/drivers/get-validation', auth, async (request) => {
      const rows = list.all(callerOf(request).driverId) as DocumentRow[];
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

    // One picture per request, sent under the document's field name.
    api.post('/drivers/set-validation', auth, async (request, reply) => {
      const driverId = callerOf(request).driverId;
      const rows = list.all(driverId) as DocumentRow[];
      const form = await readPictureForm(
        request,
        rows.map((r) => r.field_name),
      );
      if (form.files.size === 0)
        return reply.code(422).send({ success: false, message: 'No document picture was sent.' });
      const stored: string[] = [];
      for (const [fieldName, picture] of form.files) {
        const row = rows.find((r) => r.field_name === fieldName) as DocumentRow;
        const path = storePicture(ctx, 'documents', picture.bytes, picture.type);
        ctx.db
          .prepare('UPDATE driver_documents SET file = ?, status = 0, updated_at = ? WHERE id = ?')
          .run(path, ctx.now(), row.id);
        removePicture(ctx, row.file);
        stored.push(fieldName);
      }
      return { success: true, message: 'Document received.', data: { uploaded: stored } };
    });
  };
}
