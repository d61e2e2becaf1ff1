/*
 * Renders the home screen's base block in a small test router against a stubbed API and checks its
 * fallbacks and one odd category. renderBase supplies the answer for the base request, wraps the
 * block in a query client and Suspense, and plays the parent that owns the sheet's visibility. It
 * returns the stub, which records the requests and must be restored after each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Suspense, useState } from 'react';
import { Text } from 'react-native';

import type { HomeBase } from '@/api/home';
import { envelope, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import { HomeBaseContent } from '../home-base';
import { HOME_BANNER_IMAGE } from '../home-images';

/**
 * Every list is empty, so what still appears on screen comes from the app itself. Tests spread it
 * and fill in just the lists they need.
 */
const EMPTY: HomeBase = { banners: [], guarantees: [], categories: [], promos: [] };

function renderBase(base: HomeBase) {
  // Any path other than the base block's gets an empty category list, which is enough for the
  // more-services sheet to open on.
  const api = stubApi((req) => ({ body: envelope(req.path === '/home/base' ? base : { categories: [] }) }));
  const client = testQueryClient();
  // The sheet's visibility is a prop of the block, so a press can open the sheet only if a parent
  // really keeps the state.
  function Home() {
    const [visible, setVisible] = useState(false);
    return (
      <QueryClientProvider client={client}>
        <Suspense fallback={null}>
          <HomeBaseContent
            moreServicesVisible={visible}
            onOpenMoreServices={() => setVisible(true)}
            onCloseMoreServices={() => setVisible(false)}
          />
        </Suspense>
      </QueryClientProvider>
    );
  }
  // The filter route exists too, so a category press that navigates has somewhere to go.
  renderRouter({ index: Home, 'category/filter': () => <Text>filter</Text> }, { initialUrl: '/' });
  return api;
}

describe('home base block', () => {
  let api: ReturnType<typeof stubApi>;
  // Relies on each test assigning api from renderBase.
  afterEach(() => api.restore());

  it('falls back to the built-in banner and guarantees and hides empty promotions', async () => {
    api = renderBase(EMPTY);
    await act(async () => {});
    expect(await screen.findByTestId('home-banner')).toHaveProp('source', [HOME_BANNER_IMAGE]);
    const guarantees = screen.getAllByTestId('home-guarantee');
    ['迟到必赔', '不满意重做', '7×24小时服务', '全场保障'].forEach((label, i) =>
      expect(guarantees[i]).toHaveTextContent(label),
    );
    expect(screen.queryByText('特惠服务')).toBeNull();
    // No categories still leave the entry to all services.
    expect(screen.getAllByTestId(/^home-category-/)).toHaveLength(1);
  });

  it('opens the sheet for a category named like the entry to all services', async () => {
    api = renderBase({
      ...EMPTY,
      categories: [{ id: 'odd', name: '更多服务' }],
      promos: [{ id: 'p', personnelName: '李师傅', tag: '特价', price: 9.9 }],
    });
    fireEvent.press(await screen.findByTestId('home-category-odd'));
    expect(await screen.findByText('×')).toBeOnTheScreen();
    expect(screen.getByText('特惠服务')).toBeOnTheScreen();
    // The second request shows that the press opened the sheet: the entry's name decided, although
    // the category has an id of its own.
    expect(api.requests.map((r) => r.path)).toEqual(['/home/base', '/home/more-services']);
  });
});
