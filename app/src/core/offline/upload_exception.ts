import { ApiException } from '../network/api_exception';

/** The one failure of a media upload: the staff sentence and, when the back end answered, its status. */
export class UploadException extends ApiException {
  constructor(message: string, statusCode: number | null = null) {
    super(message, { statusCode });
  }
}
