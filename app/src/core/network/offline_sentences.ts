import { brokeWithoutAnswer, isHttpFailure } from './http_failure';

/**
 * What screens say when a request got no answer. The staff sentence of a request's path
 * ("Could not save customer.") is right when the server refused; without a connection the
 * device's state is what staff must hear, so they know nothing was sent and what to do.
 */
export class OfflineSentences {
  /** The request never reached the back end (no answer, not cancelled). */
  static isUnanswered(error: unknown): boolean {
    return isHttpFailure(error) && brokeWithoutAnswer(error);
  }

  /** One line above rows kept from an earlier load, e.g. "the products loaded before". */
  static keptRows(deviceOffline: boolean, what: string): string {
    return deviceOffline
      ? `You are offline — showing ${what}.`
      : `The server cannot be reached — showing ${what}.`;
  }

  /** A save that was not sent, e.g. "The customer was not saved.". */
  static notSaved(notSaved: string): string {
    return `You are offline. ${notSaved} Connect to the internet, then try again.`;
  }

  /** A load with nothing kept to show. */
  static notLoaded(what: string): string {
    return `You are offline. ${what} will load when the device is back online.`;
  }
}
