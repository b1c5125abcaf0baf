import { FlavorConfig } from '../flavor';
import { JsonReader, readList } from '../models/json';
import { Validation } from '../models/validation';
import type { ApiContext } from '../shared/apiClient';
import { pipelineClient } from '../utils/appInterceptors';
import { lenient } from './failureStyles';

/** The documents the backend needs to validate the account, and their upload. */
export class ValidationRepository {
  constructor(
    readonly api: ApiContext,
    /** Where uploaded pictures are served from; the flavour's image root by default. */
    private readonly imageUrl: () => string = () => FlavorConfig.instance.values.imageUrl,
  ) {}

  /** The required documents in the backend's order; empty when the backend refuses. */
  getValidations(): Promise<Validation[]> {
    return lenient<Validation[]>(async () => {
      const client = pipelineClient(this.api, { requiresToken: true });
      const response = await client.get('drivers/get-validation');
      if (response.status !== 200) return [];
      const answer = JsonReader.of(response.data);
      if (!answer.requiredBool('success')) return [];
      const imageUrl = this.imageUrl();
      return readList(answer.array('data'), 'data', (item, path) =>
        Validation.fromJson(item, imageUrl, path),
      );
    }, []);
  }

  /**
   * Sends the picture chosen for one document, under the document's field
   * name; with none chosen the form goes out empty. True when the backend
   * took it.
   */
  uploadValidation(validation: Validation): Promise<boolean> {
    return lenient<boolean>(async () => {
      const form = new FormData();
      const picture = validation.pickedImage;
      if (!picture.isEmpty) {
        if (!picture.bytes) throw new Error(`the picture ${picture.path} has no content`);
        form.append(validation.field_name, picture.bytes, picture.name);
      }
      const client = pipelineClient(this.api, { requiresToken: true });
      const response = await client.post('drivers/set-validation', form);
      if (response.status !== 200) return false;
      return JsonReader.of(response.data).requiredBool('success');
    }, false);
  }
}
