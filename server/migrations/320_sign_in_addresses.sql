-- Per-address limits that cannot lock a phone's owner out.

-- Sign-in tries are counted per address and phone (the tight hourly limit)
-- under the address-wide one.
ALTER TABLE sign_in_attempts ADD COLUMN phone TEXT NOT NULL DEFAULT '';
CREATE INDEX sign_in_attempts_address_phone ON sign_in_attempts (client_address, phone, at);

-- Client addresses that entered one of a phone's codes: part of the phone's
-- daily codes is kept for them, so strangers cannot spend them all.
CREATE TABLE phone_addresses (
  phone           TEXT    NOT NULL,
  client_address  TEXT    NOT NULL,
  last_at         INTEGER NOT NULL,
  PRIMARY KEY (phone, client_address)
);
CREATE INDEX phone_addresses_last ON phone_addresses (last_at);

-- 1 when the code was asked from an address known to its phone.
ALTER TABLE sms_codes ADD COLUMN from_known INTEGER NOT NULL DEFAULT 0;
