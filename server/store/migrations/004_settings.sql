-- Settings become one row per group, its value JSON; the single keys kept so far move into their groups.
INSERT OR IGNORE INTO settings (key, value)
  SELECT 'cancellation', json_object('min_order_balance',
    CASE WHEN json_valid(value) AND json_type(value) IN ('integer', 'real') THEN json(value) END)
  FROM settings WHERE key = 'min_order_balance';
INSERT OR IGNORE INTO settings (key, value)
  SELECT 'topup_limits', json_object(
    'min_topup', (SELECT CASE WHEN json_valid(value) AND json_type(value) IN ('integer', 'real') THEN json(value) END
                  FROM settings WHERE key = 'min_topup'),
    'max_topup', (SELECT CASE WHEN json_valid(value) AND json_type(value) IN ('integer', 'real') THEN json(value) END
                  FROM settings WHERE key = 'max_topup'))
  WHERE EXISTS (SELECT 1 FROM settings WHERE key IN ('min_topup', 'max_topup'));
DELETE FROM settings WHERE key IN ('min_order_balance', 'min_topup', 'max_topup');
