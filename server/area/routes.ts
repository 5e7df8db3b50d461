/*
 * Serves the region tree with its version, the hospitals of a district with their departments, and
 * a reverse geocoder. The tree is bundled data open to any caller, the hospital routes need a
 * sign-in and read the database, and the geocoder picks a place from coordinates and answers in a
 * form of its own. An app compares the version with its cached one to decide whether to fetch the
 * tree again.
 */
import { createHash } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { auth } from '../common/auth';
import type { DomainOptions } from '../common/context';
import { EnvelopeError, ok } from '../common/envelope';
import { form, Id, text } from '../common/fields';

import areas from './areas.json';
import { nearestPlace } from './places';
import { hospitalsRepository } from './repository';

// The version follows the content, so a rebuilt tree reaches apps that cached the old one.
const AREA_VERSION = createHash('sha1').update(JSON.stringify(areas)).digest('hex').slice(0, 12);

const Optional = (max: number) => Type.Optional(text(max));
/**
 * Both page patterns accept an empty string as well as a number, and the handler then applies its
 * defaults. Page 0 and sizes over 100 are refused here, so the offset cannot be negative.
 */
const HospitalsOfDistrict = form({
  cityId: Id,
  areaId: Id,
  type: Optional(32),
  compress: Optional(32),
  sortBy: Optional(32),
  lat: Optional(32),
  lon: Optional(32),
  page: Type.Optional(Type.String({ maxLength: 6, pattern: '^(?:[1-9][0-9]{0,5})?$' })),
  pageSize: Type.Optional(Type.String({ maxLength: 3, pattern: '^(?:[1-9][0-9]?|100)?$' })),
});
const OfHospital = form({ hospitalId: Id });
const OfCategory = form({ hospitalId: Id, categoryId: Id });
/**
 * Both are optional so that a missing one gets the geocoder's own status "0" reply, not a schema
 * refusal.
 */
const RegeoQuery = Type.Object({ location: Type.Optional(Type.String()), key: Type.Optional(Type.String()) });

/**
 * Longitude comes first with up to three digits, then latitude with up to two. Spaces are not
 * accepted, and only the form is checked, not the range.
 */
const LOCATION = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/;

export const areaRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn } = auth(ctx);
  const hospitals = hospitalsRepository(ctx.db);
  // Throws for an unknown id, so a wrong hospital is told apart from one with an empty list.
  const knownHospital = (id: string) => {
    const hospital = hospitals.byId(id);
    if (!hospital) throw new EnvelopeError('0001', '医院不存在');
    return hospital;
  };

  app.post('/plusDoctor/cityArea/queryProvinceDetailVersion.do', async () => ok(AREA_VERSION));
  app.post('/plusDoctor/cityArea/queryAllArea.do', async () => ok(areas));

  app.post(
    '/plusDoctor/hospital/queryHospitalByCityAreaId.do',
    { schema: { body: HospitalsOfDistrict }, preValidation: signedIn },
    async (request) => {
      const b = request.body;
      // The || covers both an absent field and an empty string, which Number alone would turn into
      // 0.
      const page = Number(b.page || 1);
      const size = Number(b.pageSize || 10);
      // Page 2 with size 100 skips (2 - 1) * 100 = 100 rows.
      const rows = hospitals.byArea(b.cityId, b.areaId, size, (page - 1) * size);
      return ok(
        rows.map((h) => ({
          hospitalId: h.id,
          hospitalName: h.name,
          serviceTag: h.service_tag,
          cityId: h.city_id,
          areaId: h.area_id,
        })),
      );
    },
  );

  app.post(
    '/plusDoctor/hospital/queryDeptCategoryList.do',
    { schema: { body: OfHospital }, preValidation: signedIn },
    async (request) => ok(hospitals.categories(knownHospital(request.body.hospitalId).id)),
  );

  app.post(
    '/plusDoctor/hospital/queryDeptRelationList.do',
    { schema: { body: OfCategory }, preValidation: signedIn },
    async (request) => {
      const hospital = knownHospital(request.body.hospitalId);
      return ok(hospitals.departmentsOfCategory(hospital.id, request.body.categoryId).map((name) => ({ name })));
    },
  );

  app.post(
    '/plusDoctor/hospital/queryDepartmentList.do',
    { schema: { body: OfHospital }, preValidation: signedIn },
    async (request) => {
      const hospital = knownHospital(request.body.hospitalId);
      return ok(hospitals.departments(hospital.id).map((departmentName) => ({ departmentName })));
    },
  );

  // The reverse geocoder's own reply form: status "1" with the named place; empty parts come as [].
  app.get('/v3/geocode/regeo', { schema: { querystring: RegeoQuery } }, async (request) => {
    const { location, key } = request.query;
    // A key is 32 lowercase hexadecimal characters, as the real service hands them out.
    if (!key || !/^[0-9a-f]{32}$/.test(key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    // A missing location and an unreadable one both end as null and get the same reply.
    const match = location ? LOCATION.exec(location) : null;
    if (!match) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const place = nearestPlace(Number(match[1]), Number(match[2]));
    // A municipality has an empty city and is answered with [], while its province is still named.
    // With no place found, all three parts are [].
    const addressComponent = place
      ? { province: place.province, city: place.city === '' ? [] : place.city, citycode: place.citycode }
      : { province: [], city: [], citycode: [] };
    // Finding no place still counts as success: status stays "1" and the address is []. For a
    // municipality the address is the province name alone.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: place ? place.province + place.city : [], addressComponent },
    };
  });
};
