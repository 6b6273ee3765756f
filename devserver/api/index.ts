// Every endpoint module registers its routes when imported.
import './common.ts'
import './auth.ts'
import './invite.ts'
import './pay.ts'
import './webOrder.ts'
import './orderList.ts'
import './coupon.ts'
import './invoice.ts'
