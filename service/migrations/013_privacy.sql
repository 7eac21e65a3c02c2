-- Account cancellation: a cancelled account stays as an anonymised row, so that the leases, settlements and
-- invoices that accounting law keeps still name an account; its number is freed for a new sign-up.
ALTER TABLE users ADD COLUMN cancelled_at TEXT;
