-- A completed trip whose track would have charged more than the fare cap lets: the fare the track gave,
-- kept beside the capped `final_price`; null when the cap did not apply.
ALTER TABLE rides ADD COLUMN uncapped_fare REAL;
