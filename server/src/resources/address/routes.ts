/*
 * Serves the address endpoints: public lookups of cities, places and coordinates, and the saved
 * addresses of the signed-in user. A request passes its schema first, so handlers read converted
 * and bounded values through c.req.valid. They hand those to the place or address queries, both
 * built once per router over the same database. The queries signal a miss with null or a falsy
 * result, which is turned into a 404 envelope here. Saved-address routes also run requireUser
 * before validation, because their handlers take the owner's id from c.var.user.
 */
import { Hono } from 'hono';
import { CreateUserAddressSchema, ErrorCode, queryInt, UpdateUserAddressSchema } from '@velsora/contract';
import { z } from 'zod';
import { fail, ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/session.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateJson, validateParam, validateQuery } from '../../http/validate.ts';
import { createAddressQueries } from './addresses.ts';
import { createPlaceQueries, parseLatLng } from './places.ts';

const ADDRESS_NOT_FOUND = '地址不存在';

/**
 * Checks that the text parses but leaves it as text, so handlers call parseLatLng again to get the
 * coordinates.
 */
const latLng = z
  .string()
  .max(64)
  .refine((text) => parseLatLng(text) != null, '坐标格式应为"纬度,经度"');

// Only these parameters of the map web service are read; anything else is dropped.
const citiesQuery = z.object({ filter: z.enum(['city']).optional() });
/**
 * Paging arrives as text and is converted by queryInt: page_size runs from 1 to 20 with a default
 * of 10, page_index from 1 to 1000 with a default of 1.
 */
const suggestionQuery = z.object({
  keyword: z.string().max(100),
  region: z.string().trim().max(50).optional(),
  region_fix: z.enum(['0', '1']).optional(),
  policy: z.string().max(8).optional(),
  page_size: queryInt(z.number().int().min(1).max(20)).default(10),
  page_index: queryInt(z.number().int().min(1).max(1000)).default(1),
  location: latLng.optional(),
});
const reverseGeocodeQuery = z.object({
  location: latLng,
  get_poi: z.enum(['0', '1']).optional(),
  poi_options: z.string().max(200).optional(),
});
/**
 * Trimming comes before the length check, so a name made only of spaces counts as empty and is
 * refused.
 */
const cityParentQuery = z.object({ address: z.string().trim().min(1).max(50) });
const districtSearchQuery = z.object({ keyword: z.string().max(50) });
const geocodeQuery = z.object({ address: z.string().trim().min(1).max(100) });
const idParam = z.object({ id: z.string().min(1).max(100) });

export function addressRoutes({ db }: AppDeps) {
  const places = createPlaceQueries(db);
  const addresses = createAddressQueries(db);

  return (
    new Hono<AppEnv>()
      .get('/all', validateQuery(citiesQuery), (c) => ok(c, places.cities()))
      .get('/suggestion', validateQuery(suggestionQuery), (c) => {
        // A blank region is trimmed to '' and then becomes undefined, the same as leaving it out.
        // An absent region_fix compares unequal to '1' and so means false.
        const q = c.req.valid('query');
        return ok(
          c,
          places.suggestion({
            keyword: q.keyword,
            region: q.region || undefined,
            regionFix: q.region_fix === '1',
            pageSize: q.page_size,
            pageIndex: q.page_index,
            location: parseLatLng(q.location),
          }),
        );
      })
      .get('/reverse-geocode', validateQuery(reverseGeocodeQuery), (c) => {
        const q = c.req.valid('query');
        // The non-null assertion holds because latLng has already refused any text for which
        // parseLatLng gives null.
        return ok(c, { result: places.reverseGeocode(parseLatLng(q.location)!, q.get_poi === '1') });
      })
      .get('/cityParentInfo', validateQuery(cityParentQuery), (c) => {
        const info = places.cityParentInfo(c.req.valid('query').address);
        if (!info) return fail(c, 404, ErrorCode.NOT_FOUND, '未找到该城市');
        return ok(c, info);
      })
      .get('/districtSearch', validateQuery(districtSearchQuery), (c) =>
        ok(c, places.districtSearch(c.req.valid('query').keyword)),
      )
      .get('/geocode', validateQuery(geocodeQuery), (c) => {
        const result = places.geocode(c.req.valid('query').address);
        if (!result) return fail(c, 404, ErrorCode.NOT_FOUND, '未找到该地址');
        return ok(c, { result });
      })

      // Saved addresses: always the session user's own; the body never names the owner.
      .get('/', requireUser, (c) => ok(c, addresses.list(c.var.user.id)))
      .post('/create', requireUser, validateJson(CreateUserAddressSchema), (c) =>
        ok(c, addresses.create(c.var.user.id, c.req.valid('json')), '创建地址成功'),
      )
      .post('/update', requireUser, validateJson(UpdateUserAddressSchema), (c) => {
        // The owner's id goes along with the patch, and a falsy answer becomes the same 404 as in
        // the delete route.
        const updated = addresses.update(c.var.user.id, c.req.valid('json'));
        if (!updated) return fail(c, 404, ErrorCode.NOT_FOUND, ADDRESS_NOT_FOUND);
        return ok(c, updated, '更新地址成功');
      })
      .delete('/:id', requireUser, validateParam(idParam), (c) => {
        if (!addresses.remove(c.var.user.id, c.req.valid('param').id)) {
          return fail(c, 404, ErrorCode.NOT_FOUND, ADDRESS_NOT_FOUND);
        }
        return ok(c, null, '删除地址成功');
      })
  );
}
