import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { CatalogSnapshot, Country } from '../../../domain/catalog';
import { AppRequestError } from '../core/appRequestError';
import { heldRequests } from '../test-support/heldRequests';
import { completeCatalog, useCatalogSnapshot } from './useCatalogSnapshot';

const country = (id: string): Country => ({ id, name: id, english: id, flag: '', price: 1000, active: true, description: '' });
const snapshot = (ids: string[]): CatalogSnapshot => ({
  countries: ids.map(country),
  workers: [],
  ads: [],
  rentalPlans: [],
  isAdmin: false,
  privatePreview: false,
  updatedAt: '2025-01-01T00:00:00Z',
});

describe('completeCatalog', () => {
  it('gives every list and flag a value the screens can use', () => {
    const answer = { countries: [country('ph')], workers: null, isAdmin: 'yes', updatedAt: 7 } as unknown as CatalogSnapshot;
    expect(completeCatalog(answer)).toEqual({
      countries: [country('ph')],
      workers: [],
      ads: [],
      rentalPlans: [],
      isAdmin: false,
      privatePreview: false,
      updatedAt: '',
    });
  });
});

describe('useCatalogSnapshot', () => {
  it('loads at start: loading until the answer, a failure keeps the catalog with its message, a retry shows loading again', async () => {
    const service = heldRequests();
    const { result } = renderHook(() => useCatalogSnapshot(service.request));
    expect(result.current).toMatchObject({ loading: true, settled: false, error: '' });
    expect(service.paths()).toEqual(['catalog']);
    await service.answer('catalog', snapshot(['ph']));
    expect(result.current).toMatchObject({ loading: false, settled: true, error: '' });

    act(() => void result.current.load());
    await service.answer('catalog', new AppRequestError('تعذر الاتصال بالخدمة.'));
    expect(result.current.error).toBe('تعذر الاتصال بالخدمة.');
    expect(result.current.catalog.countries.map((entry) => entry.id)).toEqual(['ph']);

    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    await service.answer('catalog', snapshot(['ph', 'ke']));
    expect(result.current).toMatchObject({ loading: false, error: '' });
    expect(result.current.catalog.countries).toHaveLength(2);
  });

  it('of two overlapping loads, the older answering last is ignored with its error', async () => {
    const service = heldRequests();
    const { result } = renderHook(() => useCatalogSnapshot(service.request));
    act(() => void result.current.load());
    await service.answer('catalog', snapshot(['ke']), 1);
    await service.answer('catalog', new AppRequestError('قديم'));
    expect(result.current.error).toBe('');
    expect(result.current.catalog.countries.map((entry) => entry.id)).toEqual(['ke']);
  });
});
