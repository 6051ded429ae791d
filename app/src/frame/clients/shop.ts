import type { AddressForm, CodeEnvelope, Page, PayRequest, Review } from '@orvandi/contract';
import type { ApiClient, ApiResponse } from '../api';
import { call, type Received } from '../endpoints';

/** The shop's catalogue, its reviews and the payment of an order. */
export function shopClient(api: ApiClient) {
  return {
    categories: () => call(api, 'GET', 'book/category', {}),
    books: (categoryId: number | string) => call(api, 'GET', 'book', { category_id: categoryId }),
    book: (id: number | string) => call(api, 'GET', 'book/:id', { id }),
    reviews: (id: number | string) => call(api, 'GET', 'book/commit/:id', { id }),
    /** A later page of reviews, at the address the page before gave. */
    moreReviews: (nextPageUrl: string): Promise<ApiResponse<Received<CodeEnvelope<Page<Review>>>>> =>
      api.direct('GET', nextPageUrl),
    pay: (request: PayRequest) => call(api, 'POST', 'pay', request),
  };
}

/** The user's delivery addresses; every answer is judged by its HTTP status. */
export function addressesClient(api: ApiClient) {
  return {
    list: () => call(api, 'GET', 'auth/user/address', {}),
    create: (form: AddressForm) => call(api, 'POST', 'auth/user/address', form),
    read: (id: number | string) => call(api, 'GET', 'auth/user/address/:id', { id }),
    update: (id: number | string, form: AddressForm) => call(api, 'POST', 'auth/user/address/:id', { id, ...form }),
    remove: (id: number | string) => call(api, 'DELETE', 'auth/user/address/:id', { id }),
  };
}
