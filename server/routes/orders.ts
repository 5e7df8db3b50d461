/*
 * Lists a doctor's orders, shows one in detail and moves orders between states. Each route first
 * resolves the doctor from the request, and the queries filter by that doctor's account_id, which
 * keeps one doctor's orders apart from another's. The three state-changing routes only describe
 * their move as data; a shared function checks and applies it inside a transaction. The row type
 * and the picture helper are exported for use with patient visits.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endOfDay } from '../dates';
import { type Ctx, type DoctorRow, EnvelopeError, fileUrl, ok, paging, requireDoctor, requireField } from '../http';

/**
 * A row as SELECT * returns it, with column names kept in snake case. pictures holds JSON text and
 * has to go through pictureUrls; cancel_type is null unless a transition or other data has set it.
 */
export interface OrderRow {
  id: string;
  account_id: number;
  patient_id: string;
  outcall_date: string;
  outcall_time: string;
  hospital_name: string;
  department_name: string;
  patient_name: string;
  patient_mobile: string;
  consultation_fee: string;
  status: number;
  cancel_type: number | null;
  see_doctor_flag: number;
  purpose: string;
  sick_name: string;
  sick_intro: string;
  pictures: string;
}

/** The list tabs of the app and the order states each one shows. */
const LIST_STATES: Record<string, readonly number[]> = {
  '6': [6],
  '7': [7],
  '4': [4, 8],
  '1': [1, 2],
};

/**
 * The id settles ties between visits with equal date and time. Without it, rows could swap places
 * between two page requests and be repeated or skipped.
 */
const NEWEST_VISIT_FIRST = 'ORDER BY outcall_date DESC, outcall_time DESC, id DESC';

/**
 * Tolerates bad stored data: text that is not JSON, or JSON that is not an array, gives an empty
 * list, and entries that are not strings are dropped. One damaged row thus cannot fail a whole
 * list.
 */
export function pictureUrls(request: FastifyRequest, pictures: string): string[] {
  try {
    const list = JSON.parse(pictures) as unknown;
    return Array.isArray(list)
      ? list.filter((p): p is string => typeof p === 'string').map((p) => fileUrl(request, p))
      : [];
  } catch {
    return [];
  }
}

function ownOrder(ctx: Ctx, doctor: DoctorRow, orderId: string): OrderRow {
  const row = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND account_id = ?').get(orderId, doctor.account_id) as
    OrderRow | undefined;
  // Someone else's order reads exactly like a missing one.
  if (!row) throw new EnvelopeError('0004', '订单不存在');
  return row;
}

/**
 * Describes one permitted move. An order must be in state from, otherwise refusal is the message
 * sent; cancelType is written along with the new state, and null clears it.
 */
interface Transition {
  from: number;
  to: number;
  cancelType: number | null;
  refusal: string;
  /**
   * When set, the move is allowed only until the end of the visit day.
   */
  beforeVisitEnds?: boolean;
}

function transition(ctx: Ctx, request: FastifyRequest, t: Transition) {
  const doctor = requireDoctor(ctx, request);
  const orderId = requireField(request, 'orderId');
  // Reading the order, checking it and updating it share one transaction. An EnvelopeError thrown
  // inside rolls it back and still reaches the caller.
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, doctor, orderId);
    if (order.status !== t.from) throw new EnvelopeError('0005', t.refusal);
    if (t.beforeVisitEnds) {
      const end = endOfDay(order.outcall_date);
      // A stored date that yields no end of day is refused like a past one. The comparison
      // includes equality, so the exact end instant already counts as too late.
      if (!end || end.getTime() <= ctx.now().getTime()) {
        throw new EnvelopeError('0005', '就诊日已过，不能取消该订单');
      }
    }
    // The WHERE clause repeats the owner and the expected state, so the statement itself cannot
    // change an order that has left state from.
    ctx.db
      .prepare('UPDATE orders SET status = ?, cancel_type = ? WHERE id = ? AND account_id = ? AND status = ?')
      .run(t.to, t.cancelType, order.id, doctor.account_id, t.from);
    return ok(null, '操作成功');
  })();
}

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/plusDoctor/queryOrderList.do', async (request) => {
    const doctor = requireDoctor(ctx, request, { checkId: true });
    const states = LIST_STATES[requireField(request, 'orderStatus')];
    // A value without a tab entry, such as '2', is refused here instead of producing an empty IN
    // list.
    if (!states) throw new EnvelopeError('0001', '参数错误：orderStatus');
    const { limit, offset } = paging(request);
    // One placeholder is generated per state: tab '4' gives IN (?, ?) bound to 4 and 8. The bound
    // values must follow the same order as the placeholders: account, states, limit, offset.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM orders WHERE account_id = ? AND status IN (${states.map(() => '?').join(', ')})
         ${NEWEST_VISIT_FIRST} LIMIT ? OFFSET ?`,
      )
      .all(doctor.account_id, ...states, limit, offset) as OrderRow[];
    // cancelType is left out of the reply altogether when the column is null, not sent as null.
    return ok(
      rows.map((o) => ({
        order: {
          id: o.id,
          outcallDate: o.outcall_date,
          outcallTime: o.outcall_time,
          hospitalName: o.hospital_name,
          departmentName: o.department_name,
          patientName: o.patient_name,
          patientMobile: o.patient_mobile,
        },
        plusOrder: {
          status: o.status,
          ...(o.cancel_type === null ? {} : { cancelType: o.cancel_type }),
        },
      })),
    );
  });

  app.post('/plusDoctor/queryOrderDetail.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const o = ownOrder(ctx, doctor, requireField(request, 'orderId'));
    return ok({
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
        status: o.status,
        ...(o.cancel_type === null ? {} : { cancelType: o.cancel_type }),
        seeDoctorFlag: o.see_doctor_flag,
        purpose: o.purpose,
        sickPictureUrl: pictureUrls(request, o.pictures),
      },
      plusSick: { sickName: o.sick_name, sickIntro: o.sick_intro },
    });
  });

  app.post('/plusDoctor/modifyOrderStatus.do', async (request) =>
    transition(ctx, request, { from: 6, to: 7, cancelType: null, refusal: '该订单当前状态不能接诊' }),
  );

  // Refusing starts from the same state as accepting, 6, so whichever succeeds first shuts out the
  // other. It ends in state 1 like a cancellation, and cancelType 1 or 3 tells the two apart.
  app.post('/plusDoctor/refuseOrder.do', async (request) =>
    transition(ctx, request, { from: 6, to: 1, cancelType: 1, refusal: '该订单当前状态不能拒绝接诊' }),
  );

  app.post('/plusDoctor/cancelOrder.do', async (request) =>
    transition(ctx, request, {
      from: 7,
      to: 1,
      cancelType: 3,
      refusal: '该订单当前状态不能取消',
      beforeVisitEnds: true,
    }),
  );
}
