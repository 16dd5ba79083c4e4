// The page table lives with the shared rules (the service reads page addresses too); the
// client's modules take it from here.
export { isPageId, pageAddresses, pageFromAddress, pageIds, type PageId } from '../../../domain/pages';
