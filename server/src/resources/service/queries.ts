/*
 * Reads both catalogue tables whole on each call, filters and groups the rows in memory, then
 * walks the category tree to gather services. The statements are prepared once per query object,
 * and their order by sort and id carries through filtering and grouping, so nothing is sorted
 * again.
 */
import type { ServiceChild, ServiceListItem as ContractServiceListItem, ServiceListPage } from '@velsora/contract';
import type { Db } from '../../db/index.ts';

export interface ServiceListQuery {
  page: number;
  limit: number;
  categoryId?: string;
  isActive?: boolean;
}

interface CategoryRow {
  id: string;
  parentId: string | null;
  name: string;
  isActive: number;
}

interface ServiceRow {
  id: string;
  categoryId: string;
  name: string;
  isActive: number;
}

/** Every bookable service of the category and its subcategories, parents first, as `children`. */
type ServiceListItem = Required<Pick<ContractServiceListItem, 'id' | 'name'>> & { children: ServiceChild[] };

/**
 * The service list: one item per category (the asked one, or every top category), holding the
 * services of its whole subtree as `children`. `isActive` narrows categories and services alike.
 */
export function createServiceQueries(db: Db) {
  const categoriesStmt = db.prepare(
    'SELECT id, parent_id AS parentId, name, is_active AS isActive FROM service_category ORDER BY sort, id',
  );
  const servicesStmt = db.prepare(
    'SELECT id, category_id AS categoryId, name, is_active AS isActive FROM service ORDER BY sort, id',
  );

  return {
    list({ page, limit, categoryId, isActive }: ServiceListQuery): ServiceListPage {
      // The column is a number, so it becomes a boolean before the comparison; an undefined filter
      // lets each row pass.
      const wanted = (row: { isActive: number }) => isActive === undefined || (row.isActive === 1) === isActive;
      const categories = (categoriesStmt.all() as CategoryRow[]).filter(wanted);
      const services = (servicesStmt.all() as ServiceRow[]).filter(wanted);

      const childrenOf = new Map<string | null, CategoryRow[]>();
      for (const c of categories) childrenOf.set(c.parentId, [...(childrenOf.get(c.parentId) ?? []), c]);
      const servicesOf = new Map<string, ServiceRow[]>();
      for (const s of services) servicesOf.set(s.categoryId, [...(servicesOf.get(s.categoryId) ?? []), s]);

      // Recursion ends where a category has no children, so parent links must form no cycle. With
      // isActive true, an inactive category hides its whole branch from the parent's item, as the
      // walk can't get past it.
      const subtreeServices = (category: CategoryRow): ServiceListItem['children'] => [
        ...(servicesOf.get(category.id) ?? []).map(({ id, name }) => ({ id, name })),
        ...(childrenOf.get(category.id) ?? []).flatMap(subtreeServices),
      ];

      const roots = categoryId ? categories.filter((c) => c.id === categoryId) : (childrenOf.get(null) ?? []);
      const total = roots.length;
      // Pages count from 1 and cut the roots, not the services: page 2 with limit 10 of 23 roots
      // takes indexes 10 to 19, and totalPages is 3.
      const items: ServiceListItem[] = roots
        .slice((page - 1) * limit, page * limit)
        .map((c) => ({ id: c.id, name: c.name, children: subtreeServices(c) }));
      return { items, meta: { page, limit, total, totalPages: Math.ceil(total / limit) } };
    },
  };
}
