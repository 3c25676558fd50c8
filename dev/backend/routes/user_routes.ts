/*
 * Reads and updates the signed-in user's profile. The handlers get the record through ownUser,
 * which decides whether the path may be used at all.
 */
import { Hono } from "hono";
import { forbidden, validationError } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { optionalText, readJsonObject } from "../core/json_body";
import { type UserRecord, userToWire } from "../state/user_store";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NAME_MAX = 100;
/** The longest address a mail system carries. */
const EMAIL_MAX = 254;

/** The signed-in user's own record; nobody reads or changes another user's. */
export function userRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { state, clock } = ctx;

  // Accepts "me" or the caller's own id. Any other id is forbidden whether or not it exists, so
  // the answer does not tell which.
  const ownUser = (userId: string, pathId: string): UserRecord => {
    const user = state.users.get(userId);
    if (!user || (pathId !== "me" && pathId !== user.id)) throw forbidden();
    return user;
  };

  routes.get("/me", (c) => c.json(userToWire(ownUser(c.get("userId"), "me"))));

  routes.get("/:id", (c) => c.json(userToWire(ownUser(c.get("userId"), c.req.param("id")))));

  routes.put("/:id", async (c) => {
    const user = ownUser(c.get("userId"), c.req.param("id"));
    const body = await readJsonObject(c);
    const name = optionalText(body, "name")?.trim();
    const email = optionalText(body, "email")?.trim();
    if (name !== undefined && name.length > NAME_MAX) throw validationError();
    if (email !== undefined && email !== "" && (email.length > EMAIL_MAX || !EMAIL.test(email)))
      throw validationError();
    // An empty text clears the field.
    if (name !== undefined) user.name = name === "" ? undefined : name;
    // The record is edited in place, so both checks come before the first assignment: a bad email
    // leaves the name unchanged too. A field that was not sent keeps its value.
    if (email !== undefined) user.email = email === "" ? undefined : email;
    user.updatedAt = clock.now();
    return c.json(userToWire(user));
  });

  return routes;
}
