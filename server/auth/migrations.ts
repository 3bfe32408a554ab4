import type { Migration } from "../migrations.ts";

/** The accounts schema. Append only; an id never changes once released. */
export const authMigrations: readonly Migration[] = [
  {
    id: "auth-001-users",
    sql: `
      create table auth_users (
        id text primary key,
        -- trimmed and lower-cased, so one address is one account whatever its spelling
        email text not null unique,
        password_hash text not null,
        activated boolean not null default false,
        profile jsonb not null default '{}'::jsonb,
        created_at timestamptz not null,
        failed_logins integer not null default 0,
        locked_until timestamptz,
        -- raised when the password changes, which ends every access token issued before
        token_version integer not null default 0,
        -- until when a shop may be added without an e-mail code (set by a password-checked login)
        business_grant_until timestamptz
      );

      create table auth_codes (
        user_id text not null references auth_users (id) on delete cascade,
        purpose text not null check (purpose in ('activate', 'recover')),
        code_hash text not null,
        expires_at timestamptz not null,
        attempts integer not null default 0,
        primary key (user_id, purpose)
      );

      create table auth_refresh_tokens (
        token_hash text primary key,
        user_id text not null references auth_users (id) on delete cascade,
        family_id text not null,
        expires_at timestamptz not null,
        used_at timestamptz,
        revoked_at timestamptz
      );
      create index auth_refresh_tokens_family on auth_refresh_tokens (family_id);
      create index auth_refresh_tokens_user on auth_refresh_tokens (user_id);
    `,
  },
  {
    id: "auth-002-attempt-limits",
    sql: `
      -- Attempts counted per rule and key (see AttemptLimits); the login limit keeps its counts here,
      -- per address and client, instead of one count per account.
      create table attempt_limits (
        rule text not null,
        subject text not null,
        hits integer not null,
        window_start timestamptz not null,
        blocked_until timestamptz,
        -- whether the last attempt went ahead, read back by the statement that counted it
        allowed boolean not null,
        primary key (rule, subject)
      );
      create index attempt_limits_window on attempt_limits (window_start);
      alter table auth_users drop column failed_logins, drop column locked_until;
    `,
  },
  {
    id: "auth-003-known-clients",
    sql: `
      -- The client addresses and devices (the hash of their login cookie) that signed in to an
      -- account with its password; the account's own login limit does not slow them.
      create table auth_known_clients (
        user_id text not null references auth_users (id) on delete cascade,
        kind text not null check (kind in ('address', 'device')),
        subject text not null,
        last_seen timestamptz not null,
        primary key (user_id, kind, subject)
      );
    `,
  },
];
