/*
 * Answers the order endpoints for the signed-in doctor: a tabbed list, one order's detail and
 * three status changes. Each handler resolves the doctor first and hands the account id to the
 * repository, which limits reads and updates to that account. The changes share `transition`,
 * driven by the `Transition` constants. Refusals are thrown as `EnvelopeError`: 0004 for an order
 * not found, 0005 for a state or deadline that forbids the change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { auth } from '../common/auth';
import type { DomainOptions } from '../common/context';
import { endOfDay } from '../common/dates';
import { EnvelopeError, ok } from '../common/envelope';
import { Id, Paging, code, form, paging } from '../common/fields';
import { pictureUrls } from '../common/files';

import { LIST_TABS, type OrderListRow, type OrderRow, ordersRepository } from './repository';

const OrderList = form({ standardDoctorId: Id, orderStatus: code(LIST_TABS), ...Paging });
const OneOrder = form({ orderId: Id });

/**
 * `cancelType` is written even when null, so accepting an order clears that column. `refusal` is
 * the message for an order not in `from`; the deadline has its own.
 */
interface Transition {
  from: number;
  to: number;
  cancelType: number | null;
  refusal: string;
  beforeVisitEnds?: boolean;
}

const ACCEPT: Transition = { from: 6, to: 7, cancelType: null, refusal: '该订单当前状态不能接诊' };
const REFUSE: Transition = { from: 6, to: 1, cancelType: 1, refusal: '该订单当前状态不能拒绝接诊' };
/**
 * Starts from 7, so an order still in 6 can be refused but not cancelled. Both end in status 1 and
 * are told apart by the cancel type, 1 or 3.
 */
const CANCEL: Transition = { from: 7, to: 1, cancelType: 3, refusal: '该订单当前状态不能取消', beforeVisitEnds: true };

/**
 * A null cancel type leaves the member out: `{ status: 7 }` against `{ status: 1, cancelType: 3
 * }`.
 */
const state = (o: OrderListRow) => ({
  status: o.status,
  ...(o.cancel_type === null ? {} : { cancelType: o.cancel_type }),
});

const listItem = (o: OrderListRow) => ({
  order: {
    id: o.id,
    outcallDate: o.outcall_date,
    outcallTime: o.outcall_time,
    hospitalName: o.hospital_name,
    departmentName: o.department_name,
    patientName: o.patient_name,
    patientMobile: o.patient_mobile,
  },
  plusOrder: state(o),
});

const detail = (request: FastifyRequest, o: OrderRow) => ({
  order: {
    id: o.id,
    consultationFee: o.consultation_fee,
    outcallDate: o.outcall_date,
    outcallTime: o.outcall_time,
    patientName: o.patient_name,
    patientMobile: o.patient_mobile,
    hospitalName: o.hospital_name,
    departmentName: o.department_name,
  },
  plusOrder: {
    ...state(o),
    seeDoctorFlag: o.see_doctor_flag,
    purpose: o.purpose,
    sickPictureUrl: pictureUrls(request, o.pictures),
  },
  plusSick: { sickName: o.sick_name, sickIntro: o.sick_intro },
});

export const ordersRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, doctor, ownDoctor } = auth(ctx);
  const orders = ordersRepository(ctx.db);

  const ownOrder = (accountId: number, orderId: string): OrderRow => {
    const row = orders.own(accountId, orderId);
    if (!row) throw new EnvelopeError('0004', '订单不存在');
    return row;
  };

  // The read, the checks and the update share one transaction, so the order cannot change between
  // them, and a thrown refusal rolls it back.
  const transition = (accountId: number, orderId: string, t: Transition) =>
    orders.transaction(() => {
      const order = ownOrder(accountId, orderId);
      // Checked before the deadline, so a finished order from last week gets the state message,
      // not the one about the visit day.
      if (order.status !== t.from) throw new EnvelopeError('0005', t.refusal);
      const end = t.beforeVisitEnds ? endOfDay(order.outcall_date) : undefined;
      // A date for which no end can be worked out is refused like a past one, and `<=` makes the
      // end moment itself too late.
      if (t.beforeVisitEnds && (!end || end.getTime() <= ctx.now().getTime())) {
        throw new EnvelopeError('0005', '就诊日已过，不能取消该订单');
      }
      orders.move(accountId, order.id, t.from, t.to, t.cancelType);
      return ok(null, '操作成功');
    });

  app.post(
    '/plusDoctor/queryOrderList.do',
    { schema: { body: OrderList }, preValidation: signedIn },
    async (request) => {
      // The page is read by the account id of the doctor returned here, not by the id in the body.
      const d = ownDoctor(request, request.body.standardDoctorId);
      const { limit, offset } = paging(request.body);
      return ok(orders.page(d.account_id, request.body.orderStatus, limit, offset).map(listItem));
    },
  );

  app.post(
    '/plusDoctor/queryOrderDetail.do',
    { schema: { body: OneOrder }, preValidation: signedIn },
    async (request) => ok(detail(request, ownOrder(doctor(request).account_id, request.body.orderId))),
  );

  for (const [path, t] of [
    ['/plusDoctor/modifyOrderStatus.do', ACCEPT],
    ['/plusDoctor/refuseOrder.do', REFUSE],
    ['/plusDoctor/cancelOrder.do', CANCEL],
  ] as const) {
    app.post(path, { schema: { body: OneOrder }, preValidation: signedIn }, async (request) =>
      transition(doctor(request).account_id, request.body.orderId, t),
    );
  }
};
