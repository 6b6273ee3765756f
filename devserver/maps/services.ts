// Map web-service paths ("/v3/geocode/regeo", "/v5/direction/driving", ...) register here.
export {}
