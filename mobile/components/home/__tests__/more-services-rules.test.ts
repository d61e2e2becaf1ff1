/*
 * Pins down how a service category tree turns into the sections of the more-services sheet, and
 * which route a tap on an item leads to. The suites share one small tree, and the tap suite takes
 * its section and items from the same builder the first suite checks. An error in building
 * sections can therefore show up in both.
 */
import type { ServiceCategoryNode } from '@/api/home';
import { buildMoreServicesSections, flattenCategoryDescendants, moreServicesTarget } from '../more-services-rules';

/**
 * Without a categoryId the service has no category to open, which is the case s-free stands for.
 */
const svc = (id: string, categoryId?: string) => ({ id, name: `服务${id}`, categoryId });

// A has B (which has C) and D; the shared service s-ab sits under A and under B.
const TREE: ServiceCategoryNode[] = [
  {
    id: 'A',
    name: '家电清洗',
    services: [svc('s-a', 'A'), svc('s-ab', 'A')],
    children: [
      {
        id: 'B',
        name: '空调清洗',
        iconFileUrl: 'http://x/b.png',
        services: [svc('s-b', 'B'), svc('s-ab', 'B')],
        children: [{ id: 'C', name: '中央空调', services: [svc('s-c', 'C')], children: [] }],
      },
      { id: 'D', name: '厨电清洗', services: [svc('s-free')] },
    ],
  },
  { id: 'E', name: '保姆月嫂' },
];

describe('more-services sections', () => {
  it('flattens descendants in pre-order', () => {
    expect(flattenCategoryDescendants(TREE[0].children!).map((n) => n.id)).toEqual(['B', 'C', 'D']);
  });

  it('lists the descendants, then every service once at its first place', () => {
    const [a, e] = buildMoreServicesSections(TREE);
    expect(a.title).toBe('家电清洗');
    expect(a.items.map((i) => `${i.kind}:${i.id}`)).toEqual([
      'category:B',
      'category:C',
      'category:D',
      'service:s-a',
      'service:s-ab',
      'service:s-b',
      'service:s-c',
      'service:s-free',
    ]);
    // s-ab is met first under A and again under B; the first copy stays, so its categoryId is A
    // and not B.
    expect(a.items.find((i) => i.id === 's-ab')!.categoryId).toBe('A');
    expect(a.items[0].imageUrl).toBe('http://x/b.png');
    // E has neither services nor children, yet it still gets a section, with an empty list.
    expect(e).toEqual({ id: 'E', title: '保姆月嫂', items: [] });
  });

  it('counts an absent answer as no sections', () => {
    expect(buildMoreServicesSections(undefined)).toEqual([]);
  });
});

describe('more-services taps', () => {
  const [section] = buildMoreServicesSections(TREE);
  const item = (id: string) => section.items.find((i) => i.id === id)!;

  it.each([
    ['a category opens its own filter', 'C', { categoryId: 'C', categoryName: '中央空调', defaultTabName: '中央空调' }],
    [
      'a service of a sub-category opens that category under the section’s title',
      's-c',
      { categoryId: 'C', categoryName: '家电清洗', defaultServiceId: 's-c', defaultTabName: '服务s-c' },
    ],
  ])('%s', (_label, id, params) => {
    // For s-c the categoryName is the section's title while defaultTabName is the service's own
    // label; for a category both are its own name.
    expect(moreServicesTarget(section, item(id))).toEqual({ pathname: '/category/filter', params });
  });

  it('a service without its category leads nowhere', () => {
    expect(moreServicesTarget(section, item('s-free'))).toBeNull();
  });
});
