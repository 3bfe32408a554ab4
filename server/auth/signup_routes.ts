// Signing up: the account, its activation by the e-mailed code (a new code on request), the shop
// added by the business form, and whether an address has an account.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http/errors.ts";
import { type AccountKit, MailFailure } from "./account_kit.ts";
import {
  BUSINESS_GRANT_MINUTES,
  businessBody,
  CODE_SENT_IF_KNOWN,
  codeBody,
  EMAIL_PATTERN,
  email,
  MINUTE,
  parse,
  signupBody,
  type UserRow,
} from "./account_rules.ts";
import { bearerToken } from "./auth_context.ts";
import { announceAuthChange } from "./auth_gate.ts";
import { hashPassword } from "./passwords.ts";

/** /signup, /activateUser, /resendOTP/:email and /isEmailExisted/:email. */
export function registerSignupRoutes(scope: FastifyInstance, kit: AccountKit): void {
  scope.post("/signup", async (request) => {
    const body = parse(signupBody, request.body);
    await kit.withinLookupLimit(request);
    // A sign-up mails its address once (the next one finds the account): the address's own count is
    // of the requests for a new code, which would otherwise tell that this address signed up.
    await kit.withinCodeMailClientLimit(request);
    const passwordHash = await hashPassword(body.password);
    const id = randomBytes(12).toString("hex");
    const { value } = await kit.db.transaction(async (tx) => {
      const inserted = await tx.query(
        `insert into auth_users (id, email, password_hash, created_at) values ($1, $2, $3, $4::timestamptz)
         on conflict (email) do nothing returning id`,
        [id, body.email, passwordHash, kit.now().toISOString()],
      );
      if (inserted.length === 0) throw new HttpError(409, "This e-mail address is already registered");
      return { value: await kit.storeCode(tx, id, "activate") };
    });
    try {
      await kit.sendCode(body.email, "activate", value);
    } catch (error) {
      // Without its code the account could never be activated: leave no half-made account behind.
      await kit.db.query("delete from auth_users where id = $1", [id]);
      throw new MailFailure(error);
    }
    return { message: `The activation code was sent to ${body.email}`, email: body.email };
  });

  scope.post("/activateUser", async (request) => {
    const body = parse(codeBody, request.body);
    // An activated account has no activation code: it answers like an unknown address.
    await kit.withCode(body.email, "activate", body.code, (tx, row) =>
      tx.query("update auth_users set activated = true where id = $1", [row.id]),
    );
    return { message: "Your account is activated" };
  });

  // Like /recoverPasswordInit, it answers alike for every address: only the mailbox learns whether
  // the address has an account.
  scope.get<{ Params: { email: string } }>("/resendOTP/:email", async (request) => {
    const address = parse(email, request.params.email);
    await kit.withinLookupLimit(request);
    await kit.withinCodeRequestLimits(request, address);
    const user = await kit.findUser(kit.db, address);
    if (user && !user.activated) {
      await kit.deliverCode(user, "activate", await kit.storeCode(kit.db, user.id, "activate"));
    }
    return { message: CODE_SENT_IF_KNOWN };
  });

  scope.get<{ Params: { email: string } }>("/isEmailExisted/:email", async (request) => {
    const address = parse(email, request.params.email);
    await kit.withinLookupLimit(request);
    return { isExisted: (await kit.findUser(kit.db, address)) !== undefined };
  });
}

/** /signupBusiness: the first shop of an account, on the proof of a login or the sign-up code. */
export function registerBusinessRoute(scope: FastifyInstance, kit: AccountKit): void {
  scope.post("/signupBusiness", async (request) => {
    const body = parse(businessBody, request.body);
    await kit.withinLookupLimit(request);
    const grantUntil = () => new Date(kit.now().getTime() + BUSINESS_GRANT_MINUTES * MINUTE).toISOString();
    // The address is proven by the business token of a login that found no shop, or by the code
    // from the sign-up e-mail, which also activates the account; nothing else adds a shop, and
    // without a proof every address gets the same answer.
    let user: UserRow | undefined;
    const proof = bearerToken(request);
    if (proof !== undefined) {
      const claims = await kit.tokens.verifyBusiness(proof);
      const [row] = claims
        ? await kit.db.query<UserRow>("select * from auth_users where id = $1", [claims.userId])
        : [];
      if (row && row.token_version === claims?.version && row.email === body.email) user = row;
    } else if (body.activatedCode) {
      user = await kit.withCode(body.email, "activate", body.activatedCode, async (tx, row) => {
        await tx.query(
          "update auth_users set activated = true, business_grant_until = $2::timestamptz where id = $1",
          [row.id, grantUntil()],
        );
        return row;
      });
    }
    if (!user) throw new HttpError(403, "Log in first, then add your business");
    if ((await kit.shops.placeAccountsOf(user.id)).length > 0) {
      throw new HttpError(409, "This account already has a business");
    }
    // Each proof adds one shop: the login or the code left a grant, which this takes.
    const granted = await kit.db.query(
      `update auth_users set business_grant_until = null
       where id = $1 and activated and business_grant_until > $2::timestamptz returning id`,
      [user.id, kit.now().toISOString()],
    );
    if (granted.length === 0) throw new HttpError(403, "Log in first, then add your business");
    let placeAccount: string;
    try {
      placeAccount = await kit.shops.createShop(
        user.id,
        {
          name: body.businessName,
          address: body.businessAddress,
          phoneNumber: body.businessPhoneNumber,
          // The app sends ".." when the form has no e-mail field; the account's address stands in.
          email: EMAIL_PATTERN.test(body.businessEmail.trim()) ? body.businessEmail.trim() : user.email,
        },
        kit.now(),
      );
    } catch (error) {
      // Keep the proof, so the user can try again from the same form.
      await kit.db.query("update auth_users set business_grant_until = $2::timestamptz where id = $1", [
        user.id,
        grantUntil(),
      ]);
      throw error;
    }
    kit.gate.forget(user.id);
    try {
      await announceAuthChange(kit.db, user.id);
    } catch (error) {
      // The shop is made: the other server instances see it once they read the user again.
      request.log.error({ err: error }, "the new shop could not be announced to the other instances");
    }
    return { message: "Your business was created", placeAccount };
  });
}
