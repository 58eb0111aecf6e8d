/*
 * Hands out addresses of the contract pages and serves the pages behind them. The API routes know
 * the driver by his login, check that the waybill or contract is his, and return an address with a
 * short-lived code; the page routes take that code as their only proof. Both plugins build their
 * own AccessCodes over the same database, so a code issued by one is found by the other. A posted
 * form changes the state and redirects to the same page with the same code, so a code has to stay
 * usable until it expires.
 */
import { randomBytes } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { findUserById, markAuthenticated } from '../auth/users'
import { driverRecordOf } from '../registration/records'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { publicOrigin } from '../../http/publicAddress'
import { authAddressSchema, pageFormSchema, pageSchema, signingAddressSchema, viewAddressSchema } from './schemas'
import { findDriverWaybill, waybillSnOf } from '../waybills/records'
import { AccessCodes } from './accessCodes'
import { contractForWaybill, findOwnContract, markSigned, type ContractRow } from './contracts'
import { authPage, contractViewPage, deniedPage, signingPage, type DriverParty, type ShownContract } from './pages'

const API = '/api/sys-api/app/elecContract'
const PAGES = '/esign'

// The pages allow no script and no outside resource, and post forms only back to us.
const PAGE_SECURITY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'"

/**
 * Pages carry personal data and a code in their address: no-store keeps them out of caches, and
 * no-referrer keeps the address from being passed on in requests the page causes.
 */
function sendPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', PAGE_SECURITY)
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(body)
}

/**
 * The service's electronic-contract facility: the app asks for the address of a page (with its
 * login), then shows that page in a frame, which proves itself with the code in the address.
 */
export async function elecContractRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, clock } = ctx
  const codes = new AccessCodes(db, clock)

  app.get(`${API}/eSignOneStep`, { schema: signingAddressSchema }, async (request) => {
    const waybillId = request.query.WAYBILL_ID
    if (waybillId === undefined) return fail(500, '运单编号无效')
    // Only the driver who carries the waybill signs its contract.
    if (!findDriverWaybill(db, request.userId, waybillId)) return fail(500, '运单不存在')
    // Creates the contract when the waybill has none, so the check above must come first;
    // otherwise asking for another driver's waybill would make a contract in the asker's name.
    const found = contractForWaybill(db, waybillId, request.userId, clock())
    if (found.kind === 'foreign') return fail(500, '该运单的合同不属于当前司机')
    // The code is bound to the contract id, so the page address needs to name neither waybill nor
    // contract.
    const code = codes.issue(request.userId, 'sign', found.contract.contract_id, request.loginId)
    return ok(`${publicOrigin(request)}${PAGES}/sign?code=${code}`)
  })

  app.get(`${API}/viewContract`, { schema: viewAddressSchema }, async (request) => {
    // An unknown id and another driver's contract both give undefined here, and so the same reply.
    const contract = findOwnContract(db, request.query.contract_id ?? '', request.userId)
    if (!contract) return fail(500, '合同不存在')
    const code = codes.issue(request.userId, 'view', contract.contract_id, request.loginId)
    return ok(`${publicOrigin(request)}${PAGES}/view?code=${code}`)
  })

  app.get(`${API}/getAuthPersonurl`, { schema: authAddressSchema }, async (request) => {
    // The driver authenticates himself; a customer id, when one is sent, must be his own.
    const customId = request.query.custom_id
    // Compared as text: for user 7 only '7' passes, while '07' is refused.
    if (customId !== undefined && customId !== '' && customId !== String(request.userId)) return fail(500, '认证用户不符')
    const code = codes.issue(request.userId, 'auth', null, request.loginId)
    return ok({
      accessUrl: `${publicOrigin(request)}${PAGES}/auth?code=${code}`,
      transactionNo: `RZ${randomBytes(8).toString('hex').toUpperCase()}`,
    })
  })
}

/** The pages themselves, which the code in their address opens (a frame carries no login). */
export async function contractPageRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, clock } = ctx
  const codes = new AccessCodes(db, clock)

  // The pages post plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // Gives the handlers an object of decoded strings. For a repeated field the last value wins:
    // code=a&code=b becomes b.
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
  })

  function shown(contract: ContractRow): ShownContract {
    return { ...contract, waybillSn: waybillSnOf(db, contract.waybill_id) ?? '' }
  }

  function driverParty(userId: number): DriverParty {
    const user = findUserById(db, userId)
    // A contract names the driver by his real name, never by the nickname he chose.
    const registered = driverRecordOf(db, userId)?.userName
    // The || lets an empty name, not just a missing one, fall back to the registered name, which
    // is used only when it really is a string.
    return { name: user?.name || (typeof registered === 'string' ? registered : ''), phone: user?.phone ?? '' }
  }

  // Joins the code check with a fresh ownership check, and gives undefined for every failure, so
  // callers need a single refusal branch.
  function contractOf(code: unknown, purpose: 'sign' | 'view') {
    const grant = codes.check(code, purpose)
    if (!grant || grant.contractId === null) return undefined
    return findOwnContract(db, grant.contractId, grant.userId)
  }

  app.get(`${PAGES}/sign`, { schema: pageSchema('The signing page of a contract') }, async (request, reply) => {
    const { code } = request.query
    const contract = contractOf(code, 'sign')
    if (!contract) return sendPage(reply, deniedPage(), 403)
    // A contract is found only for a non-empty string code, so the fallback for code just
    // satisfies the type.
    return sendPage(reply, signingPage(shown(contract), driverParty(contract.user_id), code ?? ''))
  })

  app.post(`${PAGES}/sign`, { schema: pageFormSchema('Signs the contract of the page; answers 303 back to it') }, async (request, reply) => {
    const { code } = request.body
    // The code is checked again on posting, so a page left open past the expiry can no longer
    // sign.
    const contract = contractOf(code, 'sign')
    if (!contract) return sendPage(reply, deniedPage(), 403)
    // Posting twice does no harm, as markSigned leaves an existing signing time alone.
    markSigned(db, contract.contract_id, clock())
    // Back to the page by GET, so that reloading it does not post again.
    return reply.code(303).header('location', `${PAGES}/sign?code=${encodeURIComponent(String(code))}`).send(undefined)
  })

  app.get(`${PAGES}/view`, { schema: pageSchema('The page showing a signed contract') }, async (request, reply) => {
    const contract = contractOf(request.query.code, 'view')
    if (!contract) return sendPage(reply, deniedPage(), 403)
    return sendPage(reply, contractViewPage(shown(contract), driverParty(contract.user_id)))
  })

  app.get(`${PAGES}/auth`, { schema: pageSchema('The real-name authentication page') }, async (request, reply) => {
    const { code } = request.query
    const grant = codes.check(code, 'auth')
    // A valid code whose user is no longer found gets the denied page too.
    const user = grant && findUserById(db, grant.userId)
    if (!user) return sendPage(reply, deniedPage(), 403)
    return sendPage(reply, authPage(driverParty(user.user_id), user.is_auth === 1, code ?? ''))
  })

  app.post(`${PAGES}/auth`, { schema: pageFormSchema('Authenticates the driver of the page; answers 303 back to it') }, async (request, reply) => {
    const { code } = request.body
    const grant = codes.check(code, 'auth')
    if (!grant) return sendPage(reply, deniedPage(), 403)
    // The driver comes from the grant and not from the form, so a user id added to the posted
    // fields has no effect.
    markAuthenticated(db, grant.userId, clock())
    // Checking a code does not use it up, so the redirected page opens with it and shows the
    // finished state.
    return reply.code(303).header('location', `${PAGES}/auth?code=${encodeURIComponent(String(code))}`).send(undefined)
  })
}
