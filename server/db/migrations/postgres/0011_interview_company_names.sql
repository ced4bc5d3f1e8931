-- An interview names its enterprise as the enterprise is named, not as the invitation's message said
UPDATE interviews SET company_name = (SELECT c.company_name FROM companies c WHERE c.id = interviews.company_id);
