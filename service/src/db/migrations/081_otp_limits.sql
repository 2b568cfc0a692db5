-- Code requests are counted by the limits in memory (per number, client and overall), not in a table.
DROP TABLE otp_requests;
