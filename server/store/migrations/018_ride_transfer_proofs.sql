-- The transfer proof a rider may send with an order paid by transfer: the picture and the reference
-- they typed, kept with the ride until its completion turns them into the top-up request for the fare.
ALTER TABLE rides ADD COLUMN transfer_proof_url TEXT;
ALTER TABLE rides ADD COLUMN transfer_reference TEXT;
