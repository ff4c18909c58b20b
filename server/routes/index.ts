import type { RouteModule } from '../router';
import { applyRoutes } from './apply';
import { areaRoutes } from './area';
import { deviceRoutes } from './device';
import { recoveryCateRoutes } from './recovery-cate';
import { cardRoutes } from './card';
import { consignRoutes } from './consign';
import { customerRoutes } from './customer';
import { deliveryRoutes } from './delivery';
import { garbageBagRoutes } from './garbage-bag';
import { exchangeRoutes } from './exchange';
import { loginRoutes } from './login';
import { mallRoutes } from './mall';
import { memberRoutes } from './member';
import { messageRoutes } from './message';
import { newsRoutes } from './news';
import { noticeRoutes } from './notice';
import { onlineOrderRoutes } from './online-order';
import { orderRoutes } from './order';
import { passwordRoutes } from './password';
import { paymentRoutes } from './payment';
import { registerRoutes } from './register';
import { standinRoutes } from './standin';
import { versionRoutes } from './version';
import { walletRoutes } from './wallet';
import { wechatRoutes } from './wechat';

/**
 * Every route module, one per path family. A new family gets its own file exporting a
 * `RouteModule` and one line here; endpoints of the table without a handler answer
 * "该功能暂未开放" until then.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  loginRoutes,
  registerRoutes,
  passwordRoutes,
  messageRoutes,
  areaRoutes,
  consignRoutes,
  noticeRoutes,
  cardRoutes,
  memberRoutes,
  orderRoutes,
  paymentRoutes,
  onlineOrderRoutes,
  customerRoutes,
  versionRoutes,
  wechatRoutes,
  mallRoutes,
  standinRoutes,
  newsRoutes,
  deliveryRoutes,
  garbageBagRoutes,
  exchangeRoutes,
  walletRoutes,
  deviceRoutes,
  recoveryCateRoutes,
  applyRoutes,
];
