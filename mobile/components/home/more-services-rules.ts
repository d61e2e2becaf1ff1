/*
 * Turns the nested category tree into flat sections for a services grid, and turns a cell into the
 * route it opens. Each top category becomes one section whose cells keep little more than an id,
 * label, picture and kind. moreServicesTarget later reads that kind to decide which ids go into
 * the route parameters. The functions are pure and leave the tree as it was.
 */
import type { ServiceCategoryNode } from '@/api/home';

export interface ServiceGridEntry {
  id: string;
  label: string;
  imageUrl?: string;
  kind: 'category' | 'service';
  /**
   * Set on service cells only; without it moreServicesTarget returns null.
   */
  categoryId?: string;
}

export interface MoreServicesSection {
  id: string;
  title: string;
  items: ServiceGridEntry[];
}

/** Every descendant in pre-order: a node, then its own descendants. */
export function flattenCategoryDescendants(nodes: readonly ServiceCategoryNode[]): ServiceCategoryNode[] {
  // For A with children B and C, where B has a child D, the result is A, B, D, C.
  return nodes.flatMap((node) => [node, ...(node.children?.length ? flattenCategoryDescendants(node.children) : [])]);
}

/** One section per top category: its descendants' cells, then every service once, first place wins. */
export function buildMoreServicesSections(
  categories: readonly ServiceCategoryNode[] | undefined,
): MoreServicesSection[] {
  return (categories ?? []).map((top) => {
    const descendants = flattenCategoryDescendants(top.children ?? []);
    const categoryItems = descendants.map<ServiceGridEntry>((node) => ({
      id: node.id,
      label: node.name,
      imageUrl: node.iconFileUrl || undefined,
      kind: 'category',
    }));
    // Created per top category, so a service listed under two of them appears in both sections.
    const seen = new Set<string>();
    const serviceItems: ServiceGridEntry[] = [];
    // The top category gets no cell of its own, but its services come before those of its
    // descendants.
    for (const node of [top, ...descendants]) {
      for (const service of node.services ?? []) {
        if (seen.has(service.id)) continue;
        seen.add(service.id);
        serviceItems.push({
          id: service.id,
          label: service.name,
          imageUrl: service.imageFileUrl || undefined,
          kind: 'service',
          categoryId: service.categoryId,
        });
      }
    }
    return { id: top.id, title: top.name, items: [...categoryItems, ...serviceItems] };
  });
}

/** The category filter a cell opens, or null for a service without its category. */
export function moreServicesTarget(section: Pick<MoreServicesSection, 'title'>, item: ServiceGridEntry) {
  if (item.kind === 'category') {
    return {
      pathname: '/category/filter' as const,
      params: { categoryId: item.id, categoryName: item.label, defaultTabName: item.label },
    };
  }
  if (!item.categoryId) return null;
  return {
    pathname: '/category/filter' as const,
    params: {
      categoryId: item.categoryId,
      categoryName: section.title,
      defaultServiceId: item.id,
      defaultTabName: item.label,
    },
  };
}
