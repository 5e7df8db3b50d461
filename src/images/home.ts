// The dashboard's pictures, in a table of their own for the same reason as the launch's (./launch):
// a launch that draws the dashboard first carries only these.
export const HomeImages = {
  account: require('./account.png'),
  auditOrder: require('./auditOrder.png'),
  defaultPortrait: require('./defaultPortrait.png'),
  doctorbg: require('./doctorbg.png'),
  order: require('./order.png'),
  patient: require('./patient.png'),
  scheduling: require('./scheduling.png'),
  usercenter: require('./usercenter.png'),
} as const;
