// The Chromium builds the engine matrix runs, each from one npm package at an exact version, with
// the integrity the registry gave when it was added: a tarball that differs is refused.

/** Engines below this major need the old driver (the project's Playwright drives 109 and later). */
export const CURRENT_DRIVER_MIN = 109;

/** The oldest engine the module runs on; older ones are in the catalogue to show the notice. */
export const MINIMUM_MAJOR = 88;

export const CATALOGUE = {
  83: {
    major: 83,
    pkg: 'chrome-aws-lambda',
    version: '3.1.1',
    integrity: 'sha512-ikOcpFgobiiUvDXtBft+jxVz2CsauRV58owDtVyF1ocl/YN+/eqdIrrmbItm3yeJGnb9RtKxzFAqGcpBTQbTCA==',
  },
  88: {
    major: 88,
    pkg: 'chrome-aws-lambda',
    version: '5.5.0',
    integrity: 'sha512-nYSDzTsVEVsvIFaUUAUN53ulXBLKSRXFS+eVYZOLZD5SA1If59rqBAiy4raMgorQwXWqjSsjK1SF4As+qzPLqA==',
  },
  90: {
    major: 90,
    pkg: 'chrome-aws-lambda',
    version: '8.0.2',
    integrity: 'sha512-a4VEX6DknxISPqGLksZa/JuEnjc4nLXaG0BMp5c9qERvJ/eBHPUJ7oCRQQC+SxSxuxsEwxbBj2RBlCQbivnihg==',
  },
  92: {
    major: 92,
    pkg: '@sparticuz/chromium',
    version: '92.0.0',
    integrity: 'sha512-xCFop83v5gXKQTDGNfzj84F4f9QZkY9eShTu1pbWYOPB6wJNw9YgoX56zeVeRD7VL9AVwiS9VS9tgShnc5uR2g==',
  },
  103: {
    major: 103,
    pkg: '@sparticuz/chromium',
    version: '103.0.0',
    integrity: 'sha512-tFX5k5uWAT0fIxelUtpN4GN1VOTT61AHB6rRjeYzC296SjizKM1pNslEWj0YeuajKfsnNeDuHizB320TTTOrkA==',
  },
  112: {
    major: 112,
    pkg: '@sparticuz/chromium',
    version: '112.0.2',
    integrity: 'sha512-tpoY0o4vhrFE4/mXmJF3fcPLKIeKIQxbokfLgZB62rYW7KOIljbQTqCTBARzRXGN/k2+kLvhys1LVv6PWGwWNw==',
  },
  123: {
    major: 123,
    pkg: '@sparticuz/chromium',
    version: '123.0.1',
    integrity: 'sha512-RPrA99xrddbXXZjhUH1WZkTCK3QDQ77t/0y+vULtiW1uAlWLBxorxGnNTuzBDk6eNolxOVFrXZ2aoAN+/eB5TA==',
  },
  131: {
    major: 131,
    pkg: '@sparticuz/chromium',
    version: '131.0.1',
    integrity: 'sha512-VfmHkQmb/Px0zjwdSQwjRMwFw63Qfj+g4Giumz4jiAGEpXHgIZk6xEwlUz6yiUHVDveK2TEgMR2MR6I3okOE7w==',
  },
  138: {
    major: 138,
    pkg: '@sparticuz/chromium',
    version: '138.0.2',
    integrity: 'sha512-vs5qUiK6kFCzLCxZ2buWONcB6jdF3VWdYp6kH1tt56tZ78p51dMAxfWsfk9P62z/jAeqbVg4V6Rb3Ic4aAeOKQ==',
  },
  147: {
    major: 147,
    pkg: '@sparticuz/chromium',
    version: '147.0.2',
    integrity: 'sha512-oqXyPAlGQuT9wdZAhcx4nmhehVgEsDc2adL/+FlX8qsLh/YyOgl9GQp8dPMDIBRmktxgA9c1QSNJIQUj2UeHhQ==',
  },
};
