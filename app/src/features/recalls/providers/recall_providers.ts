/*
 * Derives the recall repository from the API client, rebuilt when that client changes.
 */
import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/providers/providers';
import { RecallRepository } from '../data/recall_repository';

export const recallRepositoryProvider = atom((get) => new RecallRepository(get(apiClientProvider)));
