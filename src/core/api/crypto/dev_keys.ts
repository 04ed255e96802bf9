// Development defaults of the two RSA key pairs of the API road. These keys are public
// (committed) and only fit local development and tests; a deployment sets its own pairs
// through the VOD_RSA_* build settings read in keys.ts.
//
// Request pair: the app encrypts request values with the public key, the server decrypts.
// Reply pair: the server encrypts replies with the public key, the app decrypts.

export const DEV_REQUEST_PUBLIC_KEY_PEM = `-----BEGIN PUBLIC KEY-----
MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDZUVoTWNCZgyZ8VNQegraqu/rI
iV3A7Ng1CZAyv5Cl10ZTzkGB+mvqYopnrxsX/1nwqPdbx7dadb3PbOVyvr7xHWGm
PC0UEMUmEo5jnttgPl3z0xOfsFn/N8oWe8zYavrOpyyC4l0Nf+aO8rJghp5ZpKSn
hEKPOn8AphbUXlwbywIDAQAB
-----END PUBLIC KEY-----
`;

export const DEV_REQUEST_PRIVATE_KEY_PEM = `-----BEGIN PRIVATE KEY-----
MIICdgIBADANBgkqhkiG9w0BAQEFAASCAmAwggJcAgEAAoGBANlRWhNY0JmDJnxU
1B6Ctqq7+siJXcDs2DUJkDK/kKXXRlPOQYH6a+piimevGxf/WfCo91vHt1p1vc9s
5XK+vvEdYaY8LRQQxSYSjmOe22A+XfPTE5+wWf83yhZ7zNhq+s6nLILiXQ1/5o7y
smCGnlmkpKeEQo86fwCmFtReXBvLAgMBAAECgYBPUitPnn5dWgqFHS1jiZCFFyH9
am5HCewMx9XTQCra7Y2k70bn23DiV19vYvG/u5unhPTskiQxp4JFoNjLHiZxDWp+
nB4fPVkFSi/UbLLTWW+2iC65oFY/nRzBYvxX3xHW9G8Ukzw8ydrGB7xGokat1uZ6
K32BkP6Q9oUN0lVCMQJBAPItd1+kqB6wXVc0Ai1DEoGbbrRJUGGex/2Mp6QmXA68
6m6JldwtK0sU01QdCZwp6/V0hEPQ7vsb4mmGd3AKJpkCQQDluKab7a3dQKT0BK8c
x53AqlWE9WBSqQXmC1JFZrF9pT1KSJHXNS5I/H+3LEvlzoxA4VbCosd29fAWzrVm
O+gDAkASAN9G9O6qmWHXAb7HrpzJlcx9CpY3K56icrpjsZZWYiTrYr8JRzJYuoub
TS1Rtqwb6zWJ9RZPBJuoTJ7EbXzBAkEAodpy0QQqbuwgDKnMM2vVkyywKoi0QClE
taueYLWVMqCcyVzOHKIkpVn6JjX4l8bqfMAH4ATOottvOLKVjp2AvwJAdj+Yg/jm
qQHpvsMmDsxRo+o9Od/0GPnkxWYUBwkgh25Du4hHruNVNwPeqj4wI8Hocwtwqj1w
SfSWZlkEH2uiUA==
-----END PRIVATE KEY-----
`;

export const DEV_REPLY_PUBLIC_KEY_PEM = `-----BEGIN PUBLIC KEY-----
MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQC0xzy83Jn4O6uMQ9po/jsmDrbs
K+Z39LCj1S/vQqokfH0NyYO41s/2CWW1iQjcaLVAVWR+a0iJLC1k4fkJQ6x5uQFp
ODL72nJTji+qngcXOyLVq2i0J61fPDdywDptkieaseYPsF2boAc4AZvcimIw/mbN
ZfgzaH+9JgT6jDNwKwIDAQAB
-----END PUBLIC KEY-----
`;

export const DEV_REPLY_PRIVATE_KEY_PEM = `-----BEGIN PRIVATE KEY-----
MIICdwIBADANBgkqhkiG9w0BAQEFAASCAmEwggJdAgEAAoGBALTHPLzcmfg7q4xD
2mj+OyYOtuwr5nf0sKPVL+9CqiR8fQ3Jg7jWz/YJZbWJCNxotUBVZH5rSIksLWTh
+QlDrHm5AWk4MvvaclOOL6qeBxc7ItWraLQnrV88N3LAOm2SJ5qx5g+wXZugBzgB
m9yKYjD+Zs1l+DNof70mBPqMM3ArAgMBAAECgYEAq65XGUkrlBoe9ctuva1LQP5S
bAHZEuy3YC/TIRcffB0ZqiFJTh37S75q8DceyitKjrlKAeEi9tqUla0hE9JIFYuR
6/MLv6PgO44yRLSGHH4qMT2QmRZBhzNOJMeEM20hWL2EWKo4ENgI3yZFrxsCeq6n
3jH98XpykWICqJVivcECQQDna1cSChY51iiKHp+ZyEVYw0m1GiSzb5u/AJf04lqk
xl2ScfyOwUhs2LUyfUHMDrhtFLNiGmMu60gT1+eZXJ9LAkEAx/rjB1UuRIMtv9eP
0c90neoxKBKnRA6WdXBfe5CgUPxG+oVWRLJ4V2yOt1NUaM59NwnQKu7OnXS0S98V
83aGoQJAKb3Nxb42Bhaf11Hwvb9G6tzGtbjSd98gu5Hy1sPhT6lMBXcz89ffJWrt
O/8l2BWrpFlAheh2jWb46ENgTeRMAwJBAMJQRckaO5rW291M17JGoknPBXSqq1y1
z/zM8/pczWnjuBQ0+15FDCnmkcYQcjRkb8bLAjq1UI4umAIhAnNO+AECQHreHOUV
PLbREXCk+AThteH6sc1dcyx2+HYCKGXNx/ZePp+hZTE6Swn4VoRttulzpBbCPsvG
FKmNn3BAmYzdReo=
-----END PRIVATE KEY-----
`;
