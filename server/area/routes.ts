import type { FastifyInstance } from 'fastify';

import { type FormSchema, readForm } from '../certification/formFields';
import { type Ctx, EnvelopeError, ok, sessionAccount } from '../http';

import { nearestPlace } from './places';
import { hospitalRepository } from './repository';

const PAGE = /^[1-9]\d{0,5}$/;
const ID = { required: true, maxLength: 32 } as const;

const HOSPITALS_BY_DISTRICT = {
  cityId: ID,
  areaId: ID,
  type: { maxLength: 32 },
  compress: { maxLength: 32 },
  sortBy: { maxLength: 32 },
  lat: { maxLength: 32 },
  lon: { maxLength: 32 },
  page: { pattern: PAGE },
  pageSize: { pattern: /^([1-9]\d?|100)$/ },
} satisfies FormSchema;
const OF_HOSPITAL = { hospitalId: ID } satisfies FormSchema;
const OF_CATEGORY = { hospitalId: ID, categoryId: ID } satisfies FormSchema;

const LOCATION = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/;

export function registerHospitalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const hospitals = hospitalRepository(ctx.db);
  const knownHospital = (id: string) => {
    const hospital = hospitals.byId(id);
    if (!hospital) throw new EnvelopeError('0001', '医院不存在');
    return hospital;
  };

  app.post('/plusDoctor/hospital/queryHospitalByCityAreaId.do', async (request) => {
    sessionAccount(ctx, request);
    const f = readForm(request, HOSPITALS_BY_DISTRICT);
    const page = Number(f.page || '1');
    const size = Number(f.pageSize || '10');
    const rows = hospitals.byArea(f.cityId, f.areaId, size, (page - 1) * size);
    return ok(
      rows.map((h) => ({
        hospitalId: h.id,
        hospitalName: h.name,
        serviceTag: h.service_tag,
        cityId: h.city_id,
        areaId: h.area_id,
      })),
    );
  });

  app.post('/plusDoctor/hospital/queryDeptCategoryList.do', async (request) => {
    sessionAccount(ctx, request);
    const { hospitalId } = readForm(request, OF_HOSPITAL);
    knownHospital(hospitalId);
    return ok(hospitals.categories(hospitalId));
  });

  app.post('/plusDoctor/hospital/queryDeptRelationList.do', async (request) => {
    sessionAccount(ctx, request);
    const { hospitalId, categoryId } = readForm(request, OF_CATEGORY);
    knownHospital(hospitalId);
    return ok(hospitals.departmentsOfCategory(hospitalId, categoryId).map((name) => ({ name })));
  });

  app.post('/plusDoctor/hospital/queryDepartmentList.do', async (request) => {
    sessionAccount(ctx, request);
    const { hospitalId } = readForm(request, OF_HOSPITAL);
    knownHospital(hospitalId);
    return ok(hospitals.departments(hospitalId).map((departmentName) => ({ departmentName })));
  });

  // The reverse geocoder's own reply form: status "1" with the named place; empty parts come as [].
  app.get('/v3/geocode/regeo', async (request) => {
    const { location, key } = request.query as { location?: unknown; key?: unknown };
    if (typeof key !== 'string' || key === '') return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    const match = typeof location === 'string' ? LOCATION.exec(location) : null;
    if (!match) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const place = nearestPlace(Number(match[1]), Number(match[2]));
    const addressComponent = place
      ? { province: place.province, city: place.city === '' ? [] : place.city, citycode: place.citycode }
      : { province: [], city: [], citycode: [] };
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: place ? place.province + place.city : [], addressComponent },
    };
  });
}
