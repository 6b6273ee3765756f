// Map web-service paths used only by the stand-alone web pages register here.
export {}
